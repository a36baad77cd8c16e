import './full_screen_loader.css';

/**
 * A modal busy overlay: dims the screen and swallows every touch until its owner removes it.
 * `status`, when given, is a line under the spinner that says how far the wait has come.
 */
export function FullScreenLoader({ status }: { status?: string }) {
  return (
    <div
      className="full-screen-loader"
      role="progressbar"
      aria-label="Please wait"
      aria-modal="true"
      aria-valuetext={status}
    >
      <div className="full-screen-loader-body">
        <span className="spinner white" />
        {status !== undefined && (
          <p className="full-screen-loader-status" role="status">
            {status}
          </p>
        )}
      </div>
    </div>
  );
}
