// PortalOrigin is fixed when the app is built; a bad value must stop the build, not ship.
export const DEFAULT_PORTAL_ORIGIN = 'https://meet.orvaneschool.com';

export function validatePortalOrigin(value: string): string {
  const fail = (why: string): never => {
    throw new Error(
      `ORVANE_PORTAL_ORIGIN must be an https origin such as ${DEFAULT_PORTAL_ORIGIN} (${why}); got "${value}".`,
    );
  };
  const match = /^https:\/\/([^/?#@\s]+)$/i.exec(value);
  if (!match) {
    if (!/^https:\/\//i.test(value)) fail('the scheme must be https');
    fail('no path, query, fragment, user information or trailing slash');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('not a valid URL');
  }
  if (url.origin.toLowerCase() !== value.toLowerCase()) fail('not a plain origin');
  return url.origin;
}
