// Ad network port: what the interstitial pacing and the banner slot rely on.

export interface AdRequest {
  /** The request's only setting. */
  readonly nonPersonalizedAds: boolean;
}

export interface FullScreenEvents {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

/** A loaded interstitial. */
export interface InterstitialAdHandle {
  setEvents(events: FullScreenEvents): void;
  show(): void;
  release(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAdHandle): void;
  onFailed(error: unknown): void;
}

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly request: AdRequest;
  readonly onImpression: () => void;
}

export interface BannerHandle {
  load(): void;
  /** Shows the banner's view inside the given box of the layout. */
  mount(box: HTMLElement): void;
  release(): void;
}

export interface AdNetwork {
  /** One-time initialisation of the client ("MobileAds#initialize"). */
  initialize(): Promise<void>;
  loadInterstitial(options: { adUnitId: string; request: AdRequest }, callbacks: InterstitialLoadCallbacks): void;
  createBanner(options: BannerOptions): BannerHandle;
}
