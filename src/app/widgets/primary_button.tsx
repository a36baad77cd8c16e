import { useEffect, useRef, useState } from 'react';
import { loadAgainOnFailure } from '../platform/load_again';

/** A filled button that runs an async action and ignores presses until it completes. */
export function PrimaryButton({
  text,
  onPressed,
  fullWidth,
  showLoader,
}: {
  text: string;
  onPressed: () => Promise<unknown> | unknown;
  fullWidth: boolean;
  showLoader: boolean;
}) {
  const [_isLoading, setLoading] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _handlePress = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await onPressed();
    } catch (error) {
      // The log (and the API client it lives in) loads only when there is something to write.
      const line = `AppButton Error: ${String(error)}`;
      loadAgainOnFailure(() => import('../utils/base_api_class')).then(
        (m) => m.apiConsoleLog(line),
        () => undefined,
      );
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <button
      type="button"
      className={fullWidth ? 'primary-button full-width' : 'primary-button'}
      aria-busy={_isLoading}
      aria-label={_isLoading && showLoader ? text : undefined}
      onClick={() => void _handlePress()}
    >
      {_isLoading && showLoader ? <span className="spinner small white" /> : <span className="caption">{text}</span>}
    </button>
  );
}
