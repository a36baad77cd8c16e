/** A modal busy overlay: dims the screen and swallows every touch until its owner removes it. */
export function FullScreenLoader() {
  return (
    <div className="full-screen-loader" role="progressbar" aria-label="Please wait" aria-modal="true">
      <span className="spinner white" />
    </div>
  );
}
