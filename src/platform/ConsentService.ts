// The host's consent dialog service, reached by its method names.
export type ConsentMethod = 'gdpr.activate' | 'gdpr.getConsentStatus';

export interface ConsentService {
  /** Resolves with the method's raw result (any type; callers check it). */
  call(method: ConsentMethod, args: unknown): Promise<unknown>;
  /** The service's own way for the user to change their choice; absent where it has none. */
  readonly privacyOptions?: PrivacyOptions;
}

export interface PrivacyOptions {
  /** Whether the app has to offer the entry (the service says so). */
  isRequired(): Promise<{ value: boolean }>;
  /** Shows the service's form again; the service keeps the new choice. */
  show(args: { publisherId: string; privacyUrl: string }): Promise<void>;
}
