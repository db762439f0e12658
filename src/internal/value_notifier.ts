import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable value: listeners hear every change; a disposed notifier takes no more. */
export class ValueNotifier<T> {
  private _value: T;
  private _listeners = new Set<Listener>();
  private _disposed = false;

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._disposed) throw new Error('A ValueNotifier was used after being disposed');
    if (Object.is(next, this._value)) return;
    this._value = next;
    this._listeners.forEach((listener) => listener());
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener = (listener: Listener): (() => void) => {
    if (!this._disposed) this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.addListener, () => notifier.value);
}
