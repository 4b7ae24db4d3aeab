import type { StatisticsSettings } from '../definition/types';
import type { AppLifecycle, LifecycleState } from '../platform/AppLifecycle';
import type { Clock, TimerHandle } from '../platform/Clock';
import type { HttpClient } from '../platform/HttpClient';
import type { Random } from '../platform/Random';
import { print } from '../platform/log';
import { Emitter } from './Emitter';
import { decodeResponseText } from './decodeResponseText';
import { reportSignature } from './signature';

// Hosts of this machine: a stand-in statistics server (a new app's first look) lives there.
const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/** What the client needs of the interstitial pacing: the remote "interstitialDelay". */
export interface IntervalReceiver {
  setInterval(ms: number): void;
}

export interface StatisticsPorts {
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random: Random;
  readonly lifecycle: AppLifecycle;
}

export const REPING_INTERVAL_MS = 30 * 60 * 1000;
const PROTOCOL_VERSION = '3';
const REPORT_NETWORK = 'admob';
const REPORT_EVENT = 'i';

let current: StatisticsClient | undefined;

/** Pings the builder's statistics server, applies its remote ad settings and sends signed impression reports. */
export class StatisticsClient {
  readonly settings: StatisticsSettings;
  readonly interstitialPacing: IntervalReceiver | undefined;
  readonly httpClient: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  launchPending = true;
  returnedFromBackground = false;
  adsEnabled = true;
  readonly splashDelays = new Emitter<number>();
  repingTimer: TimerHandle | undefined = undefined;

  private readonly clock: Clock;
  private readonly random: Random;
  private removeLifecycleListener: (() => void) | undefined;

  constructor(
    interstitialPacing: IntervalReceiver | undefined,
    settings: StatisticsSettings,
    ports: Omit<StatisticsPorts, 'lifecycle'>,
  ) {
    this.interstitialPacing = interstitialPacing;
    this.settings = settings;
    this.httpClient = ports.http;
    this.clock = ports.clock;
    this.random = ports.random;
  }

  /**
   * Makes the process-wide client, observes the lifecycle and sends the first
   * ping without waiting; its URL has been logged when this returns.
   */
  static create(
    interstitialPacing: IntervalReceiver | undefined,
    settings: StatisticsSettings,
    ports: StatisticsPorts,
  ): StatisticsClient {
    if (current) throw new Error('StatisticsClient already initialized');
    const client = new StatisticsClient(interstitialPacing, settings, ports);
    current = client;
    client.removeLifecycleListener = ports.lifecycle.addListener((state) =>
      client.onLifecycleChanged(state),
    );
    void client.ping();
    return client;
  }

  static instance(): StatisticsClient {
    if (!current) throw new Error('No initialized');
    return current;
  }

  /** Forgets the process-wide client so each test starts from nothing. */
  static resetForTests(): void {
    if (current) {
      current.removeLifecycleListener?.();
      if (current.repingTimer) current.clock.clearTimeout(current.repingTimer);
    }
    current = undefined;
  }

  /** The remote "isEnabled" switch; the same for every ad network. */
  adsEnabledFor(_network: string): boolean {
    return this.adsEnabled;
  }

  /** One ping; never rejects. Everything up to the request is done synchronously. */
  async ping(): Promise<void> {
    try {
      const host = this.serverHost();
      const query = encodeQuery([
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appKey],
        ['l', this.takeLaunchPending() ? '1' : '0'],
        ['f', this.takeReturnedFromBackground() ? '1' : '0'],
        ['_cb', String(this.nowMs())],
      ]);
      const url = `${host}${this.pingPath}?${query}`;
      print('Ping url -> ' + url);
      const response = await this.httpClient.get({ url });
      // The status is not examined: an error page fails at the JSON step.
      const answer: unknown = JSON.parse(decodeResponseText(response.body, response.contentType));
      print(printableJson(answer));
      this.applyRemoteSettings(answer);
    } catch (error) {
      print(errorText(error));
    }
    try {
      this.armRepingTimer();
    } catch (error) {
      print(errorText(error));
    }
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.returnedFromBackground = true;
      this.cancelRepingTimer();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** Reports one interstitial impression; never rejects, nothing is retried. */
  async reportImpression(): Promise<void> {
    const signingKey = this.settings.signingKey;
    try {
      const host = this.serverHost();
      const t = String(this.nowMs());
      const signedText = `${this.settings.appKey}:${t}:${REPORT_NETWORK}:${REPORT_EVENT}`;
      const signature = await reportSignature(signingKey, signedText);
      const query = encodeQuery([
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appKey],
        ['n', REPORT_NETWORK],
        ['e', REPORT_EVENT],
        ['t', t],
        ['_s', signature],
      ]);
      const url = `${host}${this.eventPath}?${query}`;
      print('Report url -> ' + url);
      await this.httpClient.get({ url });
    } catch (error) {
      // The signing key must never reach the log, whatever a failure quotes.
      print(redact(errorText(error), signingKey));
    }
  }

  /** "https://" and the host: scheme, port and path of the setting are not used. */
  private serverHost(): string {
    const url = new URL(this.settings.serverUrl);
    if (url.hostname === '') throw new Error('Statistics server address has no host');
    // A stand-in server on this machine (a new app's first look) is reached as written.
    if (LOOPBACK.has(url.hostname)) return url.origin;
    return `https://${url.hostname}`;
  }

  private nowMs(): number {
    return Math.floor(this.clock.now());
  }

  private takeLaunchPending(): boolean {
    const value = this.launchPending;
    this.launchPending = false;
    return value;
  }

  private takeReturnedFromBackground(): boolean {
    const value = this.returnedFromBackground;
    this.returnedFromBackground = false;
    return value;
  }

  /** Applies in order; the first bad value throws and leaves later keys unapplied. */
  private applyRemoteSettings(answer: unknown): void {
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error('Ping answer is not a JSON object');
    }
    const settings = answer as Record<string, unknown>;
    const read = (key: string): unknown =>
      Object.hasOwn(settings, key) && settings[key] !== null ? settings[key] : undefined;

    const isEnabled = read('isEnabled');
    if (isEnabled !== undefined) {
      if (typeof isEnabled !== 'boolean') throw typeError('isEnabled', 'a boolean', isEnabled);
      this.adsEnabled = isEnabled;
    }

    const interstitialDelay = read('interstitialDelay');
    if (interstitialDelay !== undefined && this.interstitialPacing) {
      this.interstitialPacing.setInterval(requireInteger('interstitialDelay', interstitialDelay));
    }

    const splashMin = read('splashDelayMin');
    const splashMax = read('splashDelayMax');
    if (splashMin !== undefined && splashMax !== undefined) {
      const min = requireInteger('splashDelayMin', splashMin);
      const max = requireInteger('splashDelayMax', splashMax);
      if (max < min) throw new Error(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
      const span = max - min + 1;
      if (!Number.isSafeInteger(span)) throw new Error('Splash delay range is too large');
      this.splashDelays.publish(min + this.random.nextInt(span));
    }
  }

  private armRepingTimer(): void {
    this.cancelRepingTimer();
    this.repingTimer = this.clock.setTimeout(() => {
      this.repingTimer = undefined;
      void this.ping();
    }, REPING_INTERVAL_MS);
  }

  private cancelRepingTimer(): void {
    if (this.repingTimer) this.clock.clearTimeout(this.repingTimer);
    this.repingTimer = undefined;
  }
}

function encodeQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

// Beyond 2^53 a JSON number is no longer the integer the server wrote, so it is refused.
function requireInteger(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw typeError(key, 'an integer', value);
  }
  return value;
}

function typeError(key: string, expected: string, value: unknown): Error {
  return new Error(`"${key}" is not ${expected}: ${JSON.stringify(value)}`);
}

// The log line must not decide whether an answer applies: JSON.parse accepts
// nesting far deeper than JSON.stringify can print before its stack runs out.
function printableJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    return `(ping answer not printable: ${errorText(error)})`;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function redact(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('<signing key>');
}
