import { useSyncExternalStore } from 'react';

/** A value that screens can watch; setting an equal value notifies no one. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;
}

/** Re-renders the calling component whenever the observable changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}

/**
 * Re-renders the calling component only when `select` of the observable's
 * value changes (compared with `Object.is`): a screen that shows one field of
 * a shared state is not drawn again for the others.
 */
export function useObservableField<T, F>(observable: Observable<T>, select: (value: T) => F): F {
  const read = () => select(observable.value);
  return useSyncExternalStore(observable.subscribe, read, read);
}
