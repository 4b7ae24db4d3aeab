// What the browser no longer holds of the app's history: where its entries
// beneath the one on screen end (an outside page pushed the rest out), and the
// outside pages where the app's last Back showed nothing. The app's own Back
// (the back key, the app bar's arrow) closes an outside page without stepping
// through the entries it added, and where the browser holds none of the app's
// entries beneath any more, the chain runs in the model and the entry on
// screen is relabelled.
import type { Layer } from './backChain';
import type { Trail } from './historyEntries';

/** What a Back taken in the model does on the navigator's side. */
export interface ModelBackHost {
  /** One step of the back chain; false when there is nothing to step back to. */
  runChain(): boolean;
  /** Closes an outside page's layer and gives its entry back. */
  closeLayer(layer: Layer): void;
  /** Writes the model's state into the entry on screen. */
  relabel(): void;
}

export class LostEntries {
  /** The model's entries up to this index have no entry of the browser's beneath: Back runs here. */
  private detachedAt = -1;
  /** Layers of outside pages where the app's last Back showed nothing: the next closes them. */
  private stuck = new WeakSet<Layer>();

  /** Reads where a reload's entry says the browser's entries beneath end. */
  restore(state: unknown, length: number): void {
    const at = (state as { detached?: unknown } | null)?.detached;
    this.detachedAt = typeof at === 'number' && Number.isInteger(at) && at >= 0 && at < length ? at : -1;
  }

  /** The browser lost the entries beneath entry `index` (or a Back ran in the model down to it). */
  lostBelow(index: number): void {
    this.detachedAt = index;
  }

  /**
   * A Back the model takes itself, when the browser's step back could not be
   * trusted to reach the app's entry; answers whether it took one.
   */
  back(trail: Trail, host: ModelBackHost): boolean {
    const layer = trail.layerToClose();
    if (this.closesDirect(layer)) {
      host.closeLayer(layer);
      return true;
    }
    if (trail.index > this.detachedAt || !host.runChain()) return false;
    trail.popDead();
    this.detachedAt = trail.index;
    host.relabel();
    return true;
  }

  /** A state as it is kept with the entry: with where the browser's entries end, when they do. */
  stamp<S extends { readonly index: number }>(state: S): S & { detached?: number } {
    return this.detachedAt >= 0 ? { ...state, detached: Math.min(this.detachedAt, state.index) } : state;
  }

  /** Whether Back closes this layer without a browser step: it asks to, or its last Back showed nothing. */
  private closesDirect(layer: Layer | undefined): layer is Layer {
    return layer?.direct !== undefined && (this.stuck.has(layer) || layer.direct());
  }

  /** A Back of the app's showed nothing on this layer. */
  unshown(layer: Layer | undefined): void {
    if (layer?.direct) this.stuck.add(layer);
  }

  /** A frame loaded a document, or the user went into it: whatever Back showed nothing before may have moved. */
  frameMoved(): void {
    this.stuck = new WeakSet();
  }
}
