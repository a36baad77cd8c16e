import { useEffect, useState } from 'react';

import { usePageKey } from '../platform/navigation';

// React throws away a first render that suspends before it is shown (as on the first open, while
// the screen's code loads), state included. A future such a render started is kept here under its
// key until the component is on screen, so the retried render takes it over instead of starting
// the request again.
const _unshownFutures = new Map<string, Promise<unknown>>();

/**
 * The future `start` gives, started once for the component's life even when its first render is
 * thrown away. `name` names the request (one per request and argument); it is kept per opening
 * of the page, so a page opened again (or one closed before it showed) never gets an old answer.
 */
export function useFirstFuture<T>(name: string, start: () => Promise<T>): Promise<T> {
  const key = `${usePageKey()}:${name}`;
  const [future] = useState(() => {
    let pending = _unshownFutures.get(key) as Promise<T> | undefined;
    if (!pending) {
      pending = start();
      _unshownFutures.set(key, pending);
    }
    return pending;
  });
  useEffect(() => {
    if (_unshownFutures.get(key) === future) _unshownFutures.delete(key);
  }, [key, future]);
  return future;
}
