import { ApiService } from '../../utils/base_api_class';

/** The read asked before a run: the lead form's city list, which changes nothing on the server. */
export const REACHABILITY_PATH = 'CityListing';

const LIMIT_MS = 10_000;

/**
 * Whether the CRM server itself answers now. A phone that says it is online may sit behind a
 * captive portal or a tower with no data, and a change sent then would only end "not confirmed".
 * The read goes past the HTTP cache and around the API client, so no kept answer, toast or log
 * line stands in for the server; only a JSON answer with a success status counts (a portal's
 * login page does not).
 */
export async function serverReachable(limitMs = LIMIT_MS): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    const response = await fetch(new URL(REACHABILITY_PATH, ApiService.instance.baseUrl), {
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      signal: abort.signal,
    });
    const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    await response.body?.cancel().catch(() => undefined);
    return response.ok && /^application\/(.+\+)?json$/.test(type);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
