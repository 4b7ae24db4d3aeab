import type { InterstitialUnit, PageDefinition } from '../definition/types';
import type { AdNetwork, InterstitialAdHandle } from '../platform/AdNetwork';
import type { Clock } from '../platform/Clock';
import type { Random } from '../platform/Random';
import { debugPrint } from '../platform/log';
import { errorText } from './errorText';
import type { NavigationParticipant } from './participant';

/** Kind key of every interstitial unit, as pages list it in `interstitialKinds`. */
export const INTERSTITIAL_KIND = 'adMobInterstitial';

/** What the pacing needs of the statistics client. */
export interface PacingStatistics {
  /** The server's remote switch for the "admob" network. */
  readonly adsEnabled: boolean;
  reportImpression(): Promise<void>;
}

export interface InterstitialPacingPorts {
  readonly clock: Clock;
  readonly random: Random;
  /** Resolves once the (lazily loaded) client is there; loads asked for earlier wait for it. */
  readonly adNetwork: Promise<AdNetwork>;
  /** The statistics client's `instance`; throws "No initialized" before it exists. */
  readonly statistics: () => PacingStatistics;
}

export class InterstitialPacing implements NavigationParticipant {
  readonly units: InterstitialUnit[] = [];
  interval = 0;
  pendingContinuation: (() => void) | null = null;
  lastShownAt = 0;
  lastShownUnit: InterstitialUnit | null = null;
  openingCount = 0;
  openingThreshold: number | null = null;
  openingGate = false;

  /** Set once the statistics server has sent an interval; the definition's default then no longer applies. */
  private intervalFromServer = false;
  private network: AdNetwork | null = null;
  private readonly networkReady: Promise<AdNetwork>;
  private readonly finishedAds = new WeakSet<InterstitialAdHandle>();

  constructor(private readonly ports: InterstitialPacingPorts) {
    this.networkReady = ports.adNetwork.then((network) => {
      this.network = network;
      return network;
    });
    // A client that never arrives is reported per load; avoid an unhandled rejection here.
    this.networkReady.catch(() => undefined);
  }

  addUnit(unit: InterstitialUnit): void {
    this.units.push(unit);
  }

  /** The statistics server's "interstitialDelay", in milliseconds. */
  setInterval(ms: number): void {
    this.interval = checkedInterval(ms);
    this.intervalFromServer = true;
  }

  /** The definition's default; ignored once the server has sent a value. */
  setDefaultInterval(ms: number): void {
    const value = checkedInterval(ms);
    if (!this.intervalFromServer) this.interval = value;
  }

  enableOpeningGate(): void {
    this.openingGate = true;
  }

  bindUnit(unit: InterstitialUnit, personalisedAds: Promise<boolean>): void {
    unit.manager = this;
    personalisedAds.then(
      (value) => {
        unit.personalised = value;
      },
      (error: unknown) => debugPrint(errorText(error)),
    );
    this.load(unit);
  }

  /** 2, 3, 4 or 5, equally likely. */
  drawOpeningThreshold(): number {
    const threshold = 2 + this.ports.random.nextInt(4);
    this.openingThreshold = threshold;
    return threshold;
  }

  load(unit: InterstitialUnit): void {
    unit.loading = true;
    unit.loaded = false;
    const network = this.network;
    if (network) {
      this.requestInterstitial(unit, network);
    } else {
      this.networkReady.then(
        (arrived) => this.requestInterstitial(unit, arrived),
        (error: unknown) => this.loadFailed(unit, error),
      );
    }
  }

  show(unit: InterstitialUnit): void {
    const ad = unit.ad;
    if (!unit.loaded || ad === null) return;
    unit.loaded = false;
    try {
      ad.show();
    } catch (error) {
      // Reported like the network's own event, so the page still opens.
      queueMicrotask(() => this.handleFailedToShow(unit, ad, error));
    }
  }

  handleImpression(): void {
    // The statistics client's `instance` throws before creation; that error is left to the caller.
    this.ports
      .statistics()
      .reportImpression()
      .catch((error: unknown) => debugPrint(errorText(error)));
  }

  handleDismissed(unit: InterstitialUnit, ad: InterstitialAdHandle): void {
    this.finishShow(unit, ad);
  }

  handleFailedToShow(unit: InterstitialUnit, ad: InterstitialAdHandle, error: unknown): void {
    debugPrint(errorText(error));
    this.finishShow(unit, ad);
  }

  interceptOpening(page: PageDefinition, continuation: () => void): boolean {
    // 1. Opening-count gate.
    if (this.openingGate && this.openingThreshold !== null && this.openingCount < this.openingThreshold) {
      return false;
    }
    // 2. Nothing to show, or a page that takes no interstitial.
    if (this.units.length === 0 || page.interstitialKinds.length === 0) return false;
    // 3. Candidates for this page.
    const candidates = page.interstitialKinds.includes(INTERSTITIAL_KIND) ? this.units.slice() : [];
    if (candidates.length === 0) return false;
    // 4. One clock reading; a stale continuation goes.
    const now = Math.floor(this.ports.clock.now());
    this.pendingContinuation = null;
    // 5. Interval since the last show request (negative when the clock went back).
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.interval) return false;
    // 6. Prefer a loaded unit other than the one shown last.
    let fallback: InterstitialUnit | null = null;
    for (const candidate of candidates) {
      if (!candidate.loading && !candidate.loaded) this.load(candidate);
      if (!candidate.loaded) continue;
      if (!this.ports.statistics().adsEnabled) continue;
      if (candidate !== this.lastShownUnit) {
        this.pendingContinuation = continuation;
        this.lastShownAt = now;
        this.lastShownUnit = candidate;
        this.show(candidate);
        return true;
      }
      fallback = candidate;
    }
    // 7. Only the unit shown last is ready.
    if (fallback === null) return false;
    this.pendingContinuation = continuation;
    this.lastShownAt = now;
    this.show(fallback);
    return true;
  }

  pageOpened(_page: PageDefinition): void {
    this.openingCount += 1;
  }

  private requestInterstitial(unit: InterstitialUnit, network: AdNetwork): void {
    try {
      network.loadInterstitial(
        { adUnitId: unit.adUnitId, request: { nonPersonalizedAds: !unit.personalised } },
        {
          onLoaded: (ad) => this.loadSucceeded(unit, ad),
          onFailed: (error) => this.loadFailed(unit, error),
        },
      );
    } catch (error) {
      this.loadFailed(unit, error);
    }
  }

  private loadSucceeded(unit: InterstitialUnit, ad: InterstitialAdHandle): void {
    unit.loaded = true;
    unit.loading = false;
    unit.ad = ad;
    ad.setEvents({
      onImpression: () => this.handleImpression(),
      onDismissed: () => this.handleDismissed(unit, ad),
      onFailedToShow: (error) => this.handleFailedToShow(unit, ad, error),
    });
  }

  private loadFailed(unit: InterstitialUnit, error: unknown): void {
    unit.loaded = false;
    unit.loading = false;
    debugPrint(errorText(error));
  }

  private finishShow(unit: InterstitialUnit, ad: InterstitialAdHandle): void {
    // A network that reports the end of one show twice must not open a later page early.
    if (this.finishedAds.has(ad)) return;
    this.finishedAds.add(ad);
    const continuation = this.pendingContinuation;
    this.pendingContinuation = null;
    try {
      continuation?.();
    } finally {
      try {
        ad.release();
      } catch (error) {
        debugPrint(errorText(error));
      }
      // A load started while this ad was on screen has already replaced it.
      if (unit.ad === ad) {
        unit.ad = null;
        if (!unit.loading) this.load(unit);
      }
    }
  }
}

function checkedInterval(ms: number): number {
  if (!Number.isSafeInteger(ms)) {
    throw new RangeError(`Interstitial interval must be a whole number of milliseconds, got ${String(ms)}`);
  }
  return ms;
}
