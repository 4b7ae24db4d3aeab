// The guarded zone: every error that escapes its own part of the app is
// captured once, with its stack trace, and the app goes on.
import type { ErrorReporter } from '../platform/ErrorReporter';

/** Buffers captures until the reporting client exists. */
export class DeferredReporter implements ErrorReporter {
  private target: ErrorReporter | null = null;
  private queue: [unknown, string | undefined][] = [];

  captureException(error: unknown, hint?: string): void {
    if (this.target) this.safeCapture(this.target, error, hint);
    else this.queue.push([error, hint]);
  }

  attach(target: ErrorReporter): void {
    this.target = target;
    for (const [error, hint] of this.queue.splice(0)) this.safeCapture(target, error, hint);
  }

  private safeCapture(target: ErrorReporter, error: unknown, hint: string | undefined): void {
    try {
      target.captureException(error, hint);
    } catch (failure) {
      // Error reporting is optional: it never breaks the app.
      console.error(failure);
    }
  }
}

export function enterGuardedZone(reporter: ErrorReporter, target: Window = window): void {
  target.addEventListener('error', (event) => {
    // Resource load errors (a missing picture) are not program errors.
    if (!(event instanceof ErrorEvent)) return;
    reporter.captureException(event.error ?? new Error(event.message));
  });
  target.addEventListener('unhandledrejection', (event) => {
    reporter.captureException(event.reason);
  });
}
