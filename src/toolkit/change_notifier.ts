import { reportUncaught } from './report_uncaught';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * An observable object: listeners are called synchronously, in the order they were added, on every
 * `notifyListeners`. A listener removed during a notification is not called afterwards in that round.
 * A listener that throws has its error handed to the uncaught-error reporter; the others are still
 * called, and the change that was announced stands (the caller never sees the listener's error).
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    for (const l of [...this._listeners]) {
      if (!this._listeners.includes(l)) continue;
      try {
        l();
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Holds one value and notifies when it changes (compared with `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}
