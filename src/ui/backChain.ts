// The back chain's layers: what Back closes on a page before the page itself.

/** Higher runs first. */
export const BackPriority = {
  dialog: 50,
  interstitial: 40,
  drawer: 30,
  webView: 20,
  search: 10,
} as const;

/** What a layer's history entry stands for. */
export type LayerKind = keyof typeof BackPriority;
export type LayerPriority = (typeof BackPriority)[LayerKind];

export function isLayerKind(value: unknown): value is LayerKind {
  return typeof value === 'string' && Object.hasOwn(BackPriority, value);
}

export function layerKindOf(priority: LayerPriority): LayerKind {
  const kinds = Object.keys(BackPriority) as LayerKind[];
  return kinds.find((k) => BackPriority[k] === priority) as LayerKind;
}

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly pageKey: number;
  readonly onBack: () => void;
  /**
   * Whether Back closes it without a step of the browser's history, asked at
   * each Back: what it shows (an outside page) may have added entries of its
   * own above the app's, or pushed the app's out of the browser's history.
   * Such a layer also closes on a Back that showed nothing.
   */
  readonly direct?: () => boolean;
}

export interface LayerOptions {
  readonly direct?: () => boolean;
}

/** The open layer of a page that Back closes first: the highest priority, the newest among equals. */
export function layerToClose(layers: readonly Layer[], pageKey: number): Layer | undefined {
  let chosen: Layer | undefined;
  for (const layer of layers) {
    if (layer.pageKey !== pageKey) continue;
    if (!chosen || BackPriority[layer.kind] >= BackPriority[chosen.kind]) chosen = layer;
  }
  return chosen;
}
