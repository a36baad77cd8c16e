/**
 * Ionic's calendar marks the chosen day's button with aria-selected, which a button may not
 * carry; screen readers then hear no state at all. The same state as aria-pressed is what a
 * button supports. Watches the calendar's shadow root and moves the attribute as Ionic sets it.
 */
export function moveSelectedToPressed(datetime: HTMLElement): () => void {
  let observer: MutationObserver | undefined;
  let stopped = false;
  const fix = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
      day.removeAttribute('aria-selected');
    }
  };
  const start = () => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    fix(root);
    observer = new MutationObserver(() => fix(root));
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
  };
  const ready = (datetime as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (ready) void ready.call(datetime).then(start);
  else start();
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
