/**
 * A ref for buttons that float over the bottom of a page: keeps `--floating-bar-height` on the
 * page (the bar's parent) at the bar's height, so the page's content can leave room for it
 * whatever the text size makes of the buttons.
 */
export function floatingBarRoom(bar: HTMLElement | null): (() => void) | undefined {
  const page = bar?.parentElement;
  if (!bar || !page) return undefined;
  const observer = new ResizeObserver(() => {
    page.style.setProperty('--floating-bar-height', `${bar.offsetHeight}px`);
  });
  observer.observe(bar);
  return () => {
    observer.disconnect();
    page.style.removeProperty('--floating-bar-height');
  };
}
