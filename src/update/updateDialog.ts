import type { Platform } from '../platform/platform';
import type { ScreenHost } from '../platform/screen';

// PLACEHOLDER
export function showUpdateDialog(_versionName: string, _screen: ScreenHost, _platform: Platform): void {}
