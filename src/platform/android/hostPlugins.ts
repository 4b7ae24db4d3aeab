// The "flurry" channel's plugin, registered as "Flurry" by the Android shell
// (android/app/src/main/java/com/pellura/app/FlurryPlugin.java). A host
// without it rejects every call ("not implemented").

export interface FlurryPlugin {
  /** Hands over the analytics user id; the answer carries nothing the app uses. */
  userId(options: { userId: string }): Promise<unknown>;
}
