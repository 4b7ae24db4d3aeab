export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Returns a function that removes the listener. */
  addListener(listener: (state: LifecycleState) => void): () => void;
}
