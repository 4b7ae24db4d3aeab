export interface ErrorReporter {
  /** Captures an error with its stack trace; never throws. */
  captureException(error: unknown, hint?: string): void;
}
