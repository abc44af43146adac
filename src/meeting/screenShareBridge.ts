import type { HostChannel } from '../platform/hostChannel';

// PLACEHOLDER
export function handleScreenShareMessage(_text: string, _channel: HostChannel): void {}
