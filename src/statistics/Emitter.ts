export type Listener<T> = (value: T) => void;

/** A stream of values with any number of listeners; nothing is buffered for late listeners. */
export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  /** Returns a function that removes the listener. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: Listener<T>): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Every listener gets the value even when an earlier one throws; the first
   * error is rethrown afterwards so the publisher can log it.
   */
  publish(value: T): void {
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
