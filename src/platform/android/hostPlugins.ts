// Plugins that the host app provides in its native code; this runtime ships
// no native side for them. Without one, every call rejects ("not implemented").

export interface GdprActivateOptions {
  publisherId: string;
  privacyUrl: string;
  isForTest: boolean;
  testDeviceId: string;
}

/** The consent dialog service, registered as "Gdpr". */
export interface GdprPlugin {
  /** Shows the dialog when the service decides to; `value`: personalised ads allowed. */
  activate(options: GdprActivateOptions): Promise<{ value?: unknown }>;
  /** `value`: the consent status text ("UNKNOWN", "PERSONALIZED", ...). */
  getConsentStatus(): Promise<{ value?: unknown }>;
}

/** The analytics channel, registered as "Flurry". */
export interface FlurryPlugin {
  userId(options: { userId: string }): Promise<unknown>;
}
