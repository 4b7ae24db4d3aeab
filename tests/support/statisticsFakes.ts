// Fake ports for the statistics tests.
import type { AppLifecycle, LifecycleState } from '../../src/platform/AppLifecycle';
import type { Clock, TimerHandle } from '../../src/platform/Clock';
import type { HttpClient, HttpResponse } from '../../src/platform/HttpClient';
import type { Random } from '../../src/platform/Random';

interface PendingTimer {
  readonly handle: TimerHandle;
  /**
   * An absolute time on this clock, so moving the clock needs no change to the waiting timers.
   */
  readonly due: number;
  readonly callback: () => void;
}

/** Manual clock: time moves only through `advance`, which runs the timers that fall due. */
export class FakeClock implements Clock {
  private timers: PendingTimer[] = [];
  private nextId = 1;
  /**
   * Keeps each handle passed to `clearTimeout`, even one whose timer has already run.
   */
  cleared: TimerHandle[] = [];

  constructor(public time = 1_700_000_000_123) {}

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = { id: this.nextId++ };
    this.timers.push({ handle, due: this.time + ms, callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.cleared.push(handle);
    // Compares handles by identity, so a test must pass the very object that `setTimeout`
    // returned; another with the same id clears nothing.
    this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  afterFrame(callback: () => void): void {
    callback();
  }

  get pending(): ReadonlyArray<{ readonly handle: TimerHandle; readonly delay: number }> {
    // What is left to wait, not what was asked for: a 1000 ms timer shows 600 after
    // `advance(400)`.
    return this.timers.map((timer) => ({ handle: timer.handle, delay: timer.due - this.time }));
  }

  advance(ms: number): void {
    const target = this.time + ms;
    for (;;) {
      // Picked afresh each round because a callback may add or clear timers. A timer that re-arms
      // itself every 400 ms runs at 400 and 800 within `advance(1000)` and is left with a delay of
      // 200. Timers due together run in the order they were set.
      const next = [...this.timers].sort((a, b) => a.due - b.due)[0];
      if (!next || next.due > target) break;
      // Taken out before its callback runs, so the callback no longer finds itself in `pending`.
      this.timers = this.timers.filter((timer) => timer !== next);
      // The callback must read its own due time from `now()`, not the end of the whole advance.
      this.time = next.due;
      next.callback();
    }
    this.time = target;
  }
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` holds because a promise runs its executor at once, so both are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function jsonResponse(
  body: unknown,
  status = 200,
  contentType: string | null = 'application/json; charset=utf-8',
): HttpResponse {
  return textResponse(JSON.stringify(body), status, contentType);
}

export function textResponse(
  text: string,
  status = 200,
  contentType: string | null = 'application/json; charset=utf-8',
): HttpResponse {
  return { status, contentType, body: new TextEncoder().encode(text) };
}

/** Answers each request from `respond`; every URL asked for is kept in `urls`. */
export class FakeHttp implements HttpClient {
  readonly urls: string[] = [];
  /**
   * Tests replace this, also between requests; until then the answer is an empty JSON object with
   * status 200.
   */
  respond: (url: string) => Promise<HttpResponse> = () => Promise.resolve(jsonResponse({}));

  get(options: { url: string }): Promise<HttpResponse> {
    this.urls.push(options.url);
    return this.respond(options.url);
  }
}

export class FakeRandom implements Random {
  readonly asked: number[] = [];
  constructor(public pick: (maxExclusive: number) => number = () => 0) {}

  nextInt(maxExclusive: number): number {
    this.asked.push(maxExclusive);
    return this.pick(maxExclusive);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private listeners: Array<(state: LifecycleState) => void> = [];

  addListener(listener: (state: LifecycleState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Filters by the function, so a listener added twice is removed altogether by one call.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(state: LifecycleState): void {
    // Goes over a copy, so a listener added during the call first hears the next state.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Lets every already-settled promise chain run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
