import { useEffect, useState } from 'react';

/**
 * What a future came to, or `pending` until it has, read without suspending: a control fed by
 * it stays the same element while the answer comes, so a popup the user opened meanwhile stays
 * open and fills in. `future` must not reject.
 */
export function useSettled<T, P>(future: Promise<T>, pending: P): T | P {
  const [state, setState] = useState<{ of: Promise<T>; value: T } | undefined>();
  useEffect(() => {
    let live = true;
    void future.then((value) => {
      if (live) setState({ of: future, value });
    });
    return () => {
      live = false;
    };
  }, [future]);
  return state?.of === future ? state.value : pending;
}
