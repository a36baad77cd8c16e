import { useSyncExternalStore } from 'react';

/** An observable value: listeners run inside the assignment, and only when the value changes. */
export class Notifier<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();
  /** Bumped on every notification, so views also redraw after an in-place change. */
  private _version = 0;

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  get version(): number {
    return this._version;
  }

  /** Calls listeners even though the value is the same object (it was changed in place). */
  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** Reads a notifier in a component and redraws it when the notifier changes. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
  return notifier.value;
}
