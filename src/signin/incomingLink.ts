import type { Uri } from '../platform/uri';

// PLACEHOLDER
export function completionUrlForLink(_link: Uri, _portalOrigin: string): string | null {
  return null;
}
