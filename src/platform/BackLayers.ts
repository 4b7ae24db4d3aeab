/** The app's back-key chain, as the platform's own overlays (test ads, consent) use it. */
export interface BackLayers {
  /**
   * Opens a layer that Back closes; returns the function to call when it
   * closes by other means. `kind` tells a full-screen ad from a dialog.
   */
  open(onBack: () => void, kind?: 'dialog' | 'interstitial'): () => void;
}
