import type { RuntimePermission } from '../../src/platform/runtimePermissions';

/** What the person at the device would allow when asked. */
export type DeviceGrant = RuntimePermission | 'notifications';

export const DEVICE_GRANTS: readonly DeviceGrant[] = ['camera', 'microphone', 'notifications'];

/** Reads a comma-separated list such as "camera,microphone"; the empty text grants nothing. */
export function parseDeviceGrants(text: string): Set<DeviceGrant> {
  const grants = new Set<DeviceGrant>();
  for (const part of text.split(',')) {
    const name = part.trim();
    if (name === '') continue;
    if (!(DEVICE_GRANTS as readonly string[]).includes(name)) {
      throw new Error(`unknown permission "${name}"; use any of ${DEVICE_GRANTS.join(', ')}`);
    }
    grants.add(name as DeviceGrant);
  }
  return grants;
}
