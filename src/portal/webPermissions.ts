import type { RuntimePermission, RuntimePermissions } from '../platform/runtimePermissions';
import type { WebPermissionRequest } from '../platform/webView';
import { isPortalOrigin } from './portalUrls';

type ResourceKind = 'camera' | 'microphone' | 'midiSysex' | 'protectedMediaId';

const RESOURCE_KINDS: Readonly<Record<string, ResourceKind>> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'camera',
  'android.webkit.resource.AUDIO_CAPTURE': 'microphone',
  'android.webkit.resource.MIDI_SYSEX': 'midiSysex',
  'android.webkit.resource.PROTECTED_MEDIA_ID': 'protectedMediaId',
};

/**
 * Answers a page's media request: the recognised resources are granted together only when every
 * runtime permission they need is granted. `onGranted` hears which runtime permissions were obtained.
 */
export async function handleWebPermissionRequest(
  request: WebPermissionRequest,
  runtimePermissions: RuntimePermissions,
  portalOrigin: string,
  onGranted: (permissions: readonly RuntimePermission[]) => void,
): Promise<void> {
  const recognised = request.resources.filter((resource) => Object.hasOwn(RESOURCE_KINDS, resource));
  if (recognised.length === 0) {
    void request.deny();
    return;
  }
  // Only the portal itself gets any of them; another origin, opaque ones included, is not even asked about.
  if (!isPortalOrigin(request.origin, portalOrigin)) {
    void request.deny();
    return;
  }
  const kinds = new Set(recognised.map((resource) => RESOURCE_KINDS[resource]));
  const needed: RuntimePermission[] = [];
  if (kinds.has('camera')) needed.push('camera');
  if (kinds.has('microphone')) needed.push('microphone');
  const statuses = needed.length === 0 ? [] : await requestOrDeny(runtimePermissions, needed, request);
  if (statuses.every((status) => status === 'granted')) {
    void request.grant(recognised);
    if (needed.length > 0) onGranted(needed);
  } else {
    void request.deny();
  }
}

/**
 * A runtime request that fails (no activity to ask from) still answers the page, which would otherwise
 * wait for ever; the failure itself stays the default handler's.
 */
async function requestOrDeny(
  runtimePermissions: RuntimePermissions,
  needed: readonly RuntimePermission[],
  request: WebPermissionRequest,
): Promise<readonly string[]> {
  try {
    return await runtimePermissions.request(needed);
  } catch (error) {
    void request.deny();
    throw error;
  }
}
