// The host's consent dialog service, reached by its method names.
export type ConsentMethod = 'gdpr.activate' | 'gdpr.getConsentStatus';

export interface ConsentService {
  /** Resolves with the method's raw result (any type; callers check it). */
  call(method: ConsentMethod, args: unknown): Promise<unknown>;
}
