export type RuntimePermission = 'camera' | 'microphone';

export type RuntimePermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface RuntimePermissions {
  /** One runtime request for all of them; one status per permission, in the same order. */
  request(permissions: readonly RuntimePermission[]): Promise<RuntimePermissionStatus[]>;
}

/** The answer that counts when a request's own answer is lost: every permission refused. */
export function refusalOf(permissions: readonly RuntimePermission[]): RuntimePermissionStatus[] {
  return permissions.map(() => 'denied');
}
