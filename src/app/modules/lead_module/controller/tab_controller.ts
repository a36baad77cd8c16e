import { Notifier } from '../../../utils/notifier';

/** How long an animated tab switch counts as under way. */
export const TAB_SWITCH_MS = 300;

/**
 * The selected tab of a tab bar with its pages, as a notifier of the index (useNotifier works).
 * A switch started by a tap or by code (`animateTo`) is under way (`indexIsChanging`) until its
 * animation ends, and listeners hear both its start and its end; a swipe between the pages
 * (`index = i`) moves the index with no switch under way.
 */
export class TabController extends Notifier<number> {
  private _previousIndex: number;
  private _changing = false;
  private _timer?: ReturnType<typeof setTimeout>;
  private _disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super(initialIndex);
    this._previousIndex = initialIndex;
  }

  override get value(): number {
    return super.value;
  }

  /** Same as setting `index`: a move without animation. */
  override set value(next: number) {
    this._moveTo(next, false);
  }

  get index(): number {
    return super.value;
  }

  /** A swipe between the pages, or any move that is not an animated switch. */
  set index(next: number) {
    this._moveTo(next, false);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get indexIsChanging(): boolean {
    return this._changing;
  }

  /** Switches to the tab as a tap on it does; nothing happens when it is already selected. */
  animateTo(next: number): void {
    this._moveTo(next, true);
  }

  /** Ends a running switch; later moves are ignored. */
  dispose(): void {
    clearTimeout(this._timer);
    this._changing = false;
    this._disposed = true;
  }

  private _moveTo(next: number, animated: boolean): void {
    if (!Number.isInteger(next) || next < 0 || next >= this.length) {
      throw new RangeError(`Tab index ${next} is outside 0..${this.length - 1}`);
    }
    if (this._disposed || next === super.value) return;
    clearTimeout(this._timer);
    this._previousIndex = super.value;
    this._changing = animated;
    super.value = next;
    if (animated) {
      this._timer = setTimeout(() => {
        this._changing = false;
        this.notifyListeners();
      }, TAB_SWITCH_MS);
    }
  }
}
