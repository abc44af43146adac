// PortalOrigin is fixed when the app is built; a bad value must stop the build, not ship.
export const DEFAULT_PORTAL_ORIGIN = 'https://meet.orvaneschool.com';

export function validatePortalOrigin(value: string): string {
  const fail = (why: string): never => {
    throw new Error(
      `ORVANE_PORTAL_ORIGIN must be an https origin such as ${DEFAULT_PORTAL_ORIGIN} (${why}); got "${value}".`,
    );
  };
  if (!/^https:\/\//i.test(value)) fail('the scheme must be https');
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    fail('not a valid URL');
  }
  if (!url) return fail('not a valid URL');
  if (url.username || url.password) fail('no user information');
  if (!/^https:\/\/[^/?#]+$/i.test(value)) fail('no path, query, fragment or trailing slash');
  if (url.origin !== value.toLowerCase())
    fail('not a plain origin: write the host in full, without a default port');
  return url.origin;
}
