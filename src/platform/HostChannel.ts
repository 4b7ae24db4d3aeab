// Method channels to the host platform ("flurry" "userId", "gdpr.activate", ...).
export interface HostChannel {
  /** Fails when the host has no such channel or method. */
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }>;
}
