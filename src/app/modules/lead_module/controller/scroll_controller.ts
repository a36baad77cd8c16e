export type ScrollCurve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut';

const curves: Record<ScrollCurve, (t: number) => number> = {
  linear: (t) => t,
  easeIn: (t) => t * t * t,
  easeOut: (t) => 1 - (1 - t) ** 3,
  easeInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
};

/**
 * Drives one scrolling element: attach it with `ref={controller.attach}`, read its position,
 * listen to its scrolling and move it. Without an element the position reads 0.
 */
export class ScrollController {
  private _element?: HTMLElement;
  private readonly _listeners = new Set<() => void>();
  private _frame?: number;
  private _finish?: () => void;
  private readonly _onScroll = (): void => {
    for (const listener of [...this._listeners]) listener();
  };

  /** A ref callback: attaches the scrolling element, or detaches it when given null. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === (this._element ?? null)) return;
    this._stopAnimation();
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = element ?? undefined;
    this._element?.addEventListener('scroll', this._onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this._element !== undefined;
  }

  /** The scroll offset from the top, in CSS pixels. */
  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  /** The largest offset the element can scroll to. */
  get maxScrollExtent(): number {
    const element = this._element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  /** Calls the listener on every movement; gives the function that removes it. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    this._stopAnimation();
    if (this._element) this._element.scrollTop = offset;
  }

  /** Scrolls to the offset over the duration; completes when there, or when stopped by another move. */
  animateTo(
    offset: number,
    { durationMs, curve = 'easeInOut' }: { durationMs: number; curve?: ScrollCurve },
  ): Promise<void> {
    this._stopAnimation();
    const element = this._element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    const target = Math.min(Math.max(0, offset), this.maxScrollExtent);
    const ease = curves[curve];
    return new Promise((resolve) => {
      this._finish = resolve;
      const start = performance.now();
      const step = (now: number): void => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        element.scrollTop = from + (target - from) * ease(t);
        if (t < 1) this._frame = requestAnimationFrame(step);
        else this._stopAnimation();
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  /** Detaches the element, stops any animation and drops the listeners; attaching again works. */
  dispose(): void {
    this.attach(null);
    this._listeners.clear();
  }

  private _stopAnimation(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    const finish = this._finish;
    this._finish = undefined;
    finish?.();
  }
}
