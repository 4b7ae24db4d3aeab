// Fakes shared by the ad tests (imported by tests only).
import type { CustomPage, AboutPage } from '../../src/definition/types';
import type {
  AdNetwork,
  AdRequest,
  BannerHandle,
  BannerOptions,
  FullScreenEvents,
  InterstitialAdHandle,
  InterstitialLoadCallbacks,
} from '../../src/platform/AdNetwork';
import type { Clock, TimerHandle } from '../../src/platform/Clock';
import type { Random } from '../../src/platform/Random';

/**
 * Shows nothing and fires nothing by itself: it counts the calls, and the test plays the ad's part
 * by calling the events through `on`.
 */
export class FakeAd implements InterstitialAdHandle {
  events: FullScreenEvents | null = null;
  shows = 0;
  releases = 0;

  constructor(readonly adUnitId: string) {}

  setEvents(events: FullScreenEvents): void {
    this.events = events;
  }
  show(): void {
    this.shows += 1;
  }
  release(): void {
    this.releases += 1;
  }
  /** The events the pacing attached; fails the test when there are none. */
  get on(): FullScreenEvents {
    if (this.events === null) throw new Error('no events attached');
    return this.events;
  }
}

/**
 * One load request with its callbacks, kept so that the test can answer it later.
 */
export interface FakeLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callbacks: InterstitialLoadCallbacks;
}

/**
 * Keeps the options it was created with and counts loads; mounting and releasing leave no trace.
 */
export class FakeBanner implements BannerHandle {
  loads = 0;
  constructor(readonly options: BannerOptions) {}
  load(): void {
    this.loads += 1;
  }
  mount(): void {}
  release(): void {}
}

/**
 * Loads stay unanswered until the test calls succeed or fail, so a test can look at the state in
 * between. Answered loads are not removed from the list: a second answer for the same unit, with
 * no new load, calls the same callbacks again.
 */
export class FakeAdNetwork implements AdNetwork {
  readonly loads: FakeLoad[] = [];
  readonly banners: FakeBanner[] = [];

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  loadInterstitial(options: { adUnitId: string; request: AdRequest }, callbacks: InterstitialLoadCallbacks): void {
    this.loads.push({ adUnitId: options.adUnitId, request: options.request, callbacks });
  }
  createBanner(options: BannerOptions): BannerHandle {
    const banner = new FakeBanner(options);
    this.banners.push(banner);
    return banner;
  }

  loadsFor(adUnitId: string): FakeLoad[] {
    return this.loads.filter((load) => load.adUnitId === adUnitId);
  }
  /** Answers the latest load of the unit with a fresh ad. */
  succeed(adUnitId: string): FakeAd {
    const ad = new FakeAd(adUnitId);
    this.lastLoad(adUnitId).callbacks.onLoaded(ad);
    return ad;
  }
  fail(adUnitId: string, error: unknown = new Error('No fill')): void {
    this.lastLoad(adUnitId).callbacks.onFailed(error);
  }
  private lastLoad(adUnitId: string): FakeLoad {
    // The filter keeps the order of the requests, so the last match is the newest. After two loads
    // of one unit, an answer goes to the second and the first stays open.
    const load = this.loadsFor(adUnitId).at(-1);
    if (!load) throw new Error(`no load for ${adUnitId}`);
    return load;
  }
}

export class FakeClock implements Clock {
  /**
   * Stands still until a test changes it, so elapsed times are exact.
   */
  time = 1_700_000_000_000;
  readonly frameCallbacks: Array<() => void> = [];

  now(): number {
    return this.time;
  }
  setTimeout(): TimerHandle {
    // Code that starts a timer fails at once here, instead of waiting for a callback that would
    // never come.
    throw new Error('not used by the ad tests');
  }
  clearTimeout(): void {}
  afterFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }
  drawFrame(): void {
    // Empties the queue before running it, so a callback that asks for another frame waits for the
    // next drawFrame() and cannot loop within this one.
    const callbacks = this.frameCallbacks.splice(0);
    for (const callback of callbacks) callback();
  }
}

/** Answers from a queue, then 0; records each bound asked for. */
export class FakeRandom implements Random {
  readonly bounds: number[] = [];
  /**
   * Answers are taken out of the given array itself, so an array shared between two instances
   * would be used up by both.
   */
  constructor(private readonly answers: number[] = []) {}
  nextInt(maxExclusive: number): number {
    this.bounds.push(maxExclusive);
    const answer = this.answers.shift() ?? 0;
    // For a bound of 3, the answers 0, 1 and 2 pass and 3 throws. A bound of 0 throws even with an
    // empty queue, because the fallback 0 is already outside it.
    if (answer < 0 || answer >= maxExclusive) throw new Error(`answer ${answer} outside 0..${maxExclusive - 1}`);
    return answer;
  }
}

/**
 * Spread into the pages below, which copies only the top level: the pages share these arrays
 * unless they replace them.
 */
const pageFields = {
  title: 'Page',
  keywords: [],
  navigationStyle: 'backButton',
  actions: [],
  showsBanner: true,
  bannerKinds: ['adMobBanner'],
  interstitialKinds: ['adMobInterstitial'],
} as const;

export function customPage(overrides: Partial<CustomPage> = {}): CustomPage {
  // Overrides come last, so they win over both the shared fields and the defaults given here.
  return { ...pageFields, kind: 'custom', route: '/custompage_1700000000_0123456789', contentAsset: 'a.html', ...overrides };
}

/**
 * The shared fields come first, so the lines after them switch the banner off and empty both lists
 * of ad kinds.
 */
export function aboutPage(): AboutPage {
  return {
    ...pageFields,
    kind: 'about',
    route: '/about',
    showsBanner: false,
    bannerKinds: [],
    interstitialKinds: [],
    developerUrl: 'https://example.com',
    aboutText: 'About',
  };
}

/** Lets every queued promise callback run (a macrotask comes after all of them). */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
