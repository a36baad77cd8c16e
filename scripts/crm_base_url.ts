const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks the CRM_BASE_URL build setting. Empty means "the origin that serves the app".
 * Throws with a message that says what is wrong, which fails the build.
 */
export function crmBaseUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`CRM_BASE_URL "${value}" is not a URL; expected https://host/.../index.php/api/`);
  }
  if (!url.pathname.endsWith('/index.php/api/')) {
    throw new Error(`CRM_BASE_URL "${value}" must end in "index.php/api/" (with the trailing slash)`);
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.href;
  throw new Error(`CRM_BASE_URL "${value}" must use https:// (plain http:// only for localhost or 127.0.0.1)`);
}
