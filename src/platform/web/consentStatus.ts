// The browser's stored consent choice; read without loading the dialog's code.
export const CONSENT_STATUS_KEY = 'consent.status';

export type StoredStatus = 'PERSONALIZED' | 'NON_PERSONALIZED';

export function readStoredConsent(): StoredStatus | null {
  try {
    const value = window.localStorage.getItem(CONSENT_STATUS_KEY);
    return value === 'PERSONALIZED' || value === 'NON_PERSONALIZED' ? value : null;
  } catch {
    return null;
  }
}

/** The status "gdpr.getConsentStatus" answers: the stored choice, or "UNKNOWN". */
export function readConsentStatus(): string {
  return readStoredConsent() ?? 'UNKNOWN';
}
