import { useEffect, useState } from 'react';

export type Settled<T> = { settled: false } | { settled: true; value: T };

/**
 * What a future has come to, read without suspending: a control fed by it stays the same
 * element while the answer comes, so a popup the user opened meanwhile stays open and fills in.
 * `future` must not reject.
 */
export function useSettled<T>(future: Promise<T>): Settled<T> {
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
  return state?.of === future ? { settled: true, value: state.value } : { settled: false };
}
