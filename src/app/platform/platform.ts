/**
 * True inside the Android app; false in a browser. Told the way @capacitor/core tells it (its
 * bridge objects on window), so that the web's first screen does not load the Capacitor runtime
 * just to learn it is on the web; plugins load it with themselves.
 */
export function isNative(win: object = globalThis): boolean {
  const bridges = win as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (bridges.CapacitorCustomPlatform) return bridges.CapacitorCustomPlatform.name !== 'web';
  return Boolean(bridges.androidBridge || bridges.webkit?.messageHandlers?.bridge);
}
