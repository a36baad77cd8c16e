import { devLog } from './dev_log';
import { isNative } from './platform';

/** The longest the phone is given to find its position. */
export const POSITION_LIMIT_MS = 15_000;

/** Where the phone was, and how far off that may be (metres). */
export interface FoundPosition {
  readonly kind: 'found';
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/**
 * Why there is no position: the permission refused (for good: only the phone's settings can
 * allow it now), location turned off, no answer in time, or no fix at all (indoors, no GPS).
 */
export type NoPosition =
  | { readonly kind: 'refused'; readonly forGood: boolean }
  | { readonly kind: 'off' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'unavailable' };

export type PositionAnswer = FoundPosition | NoPosition;

const OPTIONS = { enableHighAccuracy: true, timeout: POSITION_LIMIT_MS, maximumAge: 0 };

/**
 * The phone's position now, asking for the permission where it still may (so only ever when the
 * user has asked for something that needs it). Never throws; gives up after 15 s whatever the
 * platform does.
 */
export async function currentPosition(): Promise<PositionAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<NoPosition>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'timeout' }), POSITION_LIMIT_MS);
  });
  try {
    return await Promise.race([isNative() ? nativePosition() : webPosition(), limit]);
  } catch (error) {
    devLog(`Position error: ${String(error)}`);
    return { kind: 'unavailable' };
  } finally {
    clearTimeout(timer);
  }
}

function found(coords: { latitude: number; longitude: number; accuracy: number }): PositionAnswer {
  const { latitude, longitude, accuracy } = coords;
  if (![latitude, longitude, accuracy].every(Number.isFinite)) return { kind: 'unavailable' };
  return { kind: 'found', latitude, longitude, accuracy };
}

// The web: the browser asks by itself on the first request and remembers a refusal.

/** A browser's geolocation error code as the reason there is no position. */
export function webFailure(code: number, permission: PermissionState | undefined): NoPosition {
  if (code === 1) return { kind: 'refused', forGood: permission !== 'prompt' };
  if (code === 3) return { kind: 'timeout' };
  return { kind: 'unavailable' };
}

async function webPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

async function webPosition(): Promise<PositionAnswer> {
  if (!('geolocation' in navigator)) return { kind: 'unavailable' };
  if ((await webPermission()) === 'denied') return { kind: 'refused', forGood: true };
  const answer = await new Promise<PositionAnswer | { kind: 'error'; code: number; message: string }>((resolve) =>
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(found(position.coords)),
      ({ code, message }) => resolve({ kind: 'error', code, message }),
      OPTIONS,
    ),
  );
  if (answer.kind !== 'error') return answer;
  devLog(`Position error: ${answer.code} ${answer.message}`);
  return webFailure(answer.code, await webPermission());
}

// Android: the Geolocation plugin, which asks for ACCESS_FINE_LOCATION and ACCESS_COARSE_LOCATION.

/** The plugin's error codes (OS-PLUG-GLOC-00NN) as the reason there is no position. */
export function nativeFailure(error: unknown): NoPosition {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const number = typeof code === 'string' ? Number(/GLOC-(\d+)$/.exec(code)?.[1]) : NaN;
  if (number === 3) return { kind: 'refused', forGood: false };
  // Location services off, the request to turn them on refused, or network and location both off.
  if (number === 7 || number === 9 || number === 17) return { kind: 'off' };
  if (number === 10) return { kind: 'timeout' };
  return { kind: 'unavailable' };
}

type NativeState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Granted when either alias is: a phone may allow only the approximate location. */
const granted = (status: { location: NativeState; coarseLocation: NativeState }) =>
  status.location === 'granted' || status.coarseLocation === 'granted';

async function nativePosition(): Promise<PositionAnswer> {
  const { Geolocation } = await import('@capacitor/geolocation');
  try {
    let status = await Geolocation.checkPermissions();
    // "denied" before asking: Android shows no prompt any more, only the settings can allow it.
    if (!granted(status) && status.location === 'denied') return { kind: 'refused', forGood: true };
    if (!granted(status)) {
      status = await Geolocation.requestPermissions({ permissions: ['location'] });
      if (!granted(status)) return { kind: 'refused', forGood: status.location === 'denied' };
    }
    return found((await Geolocation.getCurrentPosition(OPTIONS)).coords);
  } catch (error) {
    devLog(`Position error: ${String((error as { code?: unknown }).code ?? error)}`);
    return nativeFailure(error);
  }
}
