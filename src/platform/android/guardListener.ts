import type { ErrorReporter } from '../ErrorReporter';

/**
 * Wraps a plugin listener so its errors reach error reporting: Capacitor on
 * Android only logs what a listener throws. A returned promise is watched too.
 */
export function guardListener<A extends unknown[]>(
  listener: (...args: A) => unknown,
  reporter: ErrorReporter,
): (...args: A) => void {
  return (...args: A) => {
    try {
      const result = listener(...args);
      if (result instanceof Promise) result.catch((error: unknown) => reporter.captureException(error));
    } catch (error) {
      reporter.captureException(error);
    }
  };
}
