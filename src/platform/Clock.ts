export type TimerHandle = { readonly id: unknown };

export interface Clock {
  /** Wall-clock time in whole milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Runs the callback once, right after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}
