/** A control or heading, told by its role and its text, that a visit waits for. */
export interface ReadyTarget {
  readonly name: string;
  /** CSS selector of the candidates, e.g. 'button, ion-button, [role="button"]'. */
  readonly selector: string;
  readonly text: string;
}

export const LOGIN_BUTTON: ReadyTarget = {
  name: 'login',
  selector: 'button, ion-button, [role="button"]',
  text: 'Login',
};
export const DASHBOARD_HEADING: ReadyTarget = {
  name: 'dashboard',
  selector: 'h1, [role="heading"]',
  text: 'Dashboard',
};

/**
 * Runs in the page from its first script on. Once per frame it looks for each target; the frame
 * in which a target can be pressed (shown, enabled, upgraded if it is a custom element, and the
 * topmost element at its centre) is the one that paints it, and the time right after that frame
 * goes to window.__benchReady(name, ms since navigation start).
 */
export function readyProbe(targets: readonly ReadyTarget[]): void {
  const report = (name: string, time: number) =>
    (window as unknown as { __benchReady: (name: string, time: number) => void }).__benchReady(name, time);

  const usable = (el: Element): boolean => {
    if (el.matches(':disabled') || el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true')
      return false;
    // Stencil components (Ionic) are usable once upgraded and rendered ("hydrated").
    if (el.localName.includes('-') && (!customElements.get(el.localName) || !el.classList.contains('hydrated'))) {
      return false;
    }
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };

  const pending = new Set(targets);
  const frame = () => {
    for (const target of [...pending]) {
      const found = [...document.querySelectorAll(target.selector)].some(
        (el) => el.textContent?.trim() === target.text && usable(el),
      );
      if (!found) continue;
      pending.delete(target);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => report(target.name, performance.now());
      channel.port2.postMessage(0);
    }
    if (pending.size > 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
