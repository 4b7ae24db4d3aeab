// A simulated Android host for the browser tests: the production build runs
// in Chromium with Capacitor's own native-bridge.js injected before the page's
// scripts, as Capacitor's native side injects it, and this file stands in for
// that native side (Bridge, MessageHandler, Plugin and BridgeActivity). Each
// plugin answers as its Java in node_modules does (the stand-ins under
// android/); every call is recorded; events reach the page as notifyListeners
// sends them. A plugin the host lacks has no header, so Capacitor refuses its
// calls inside the page ("X" plugin is not implemented on android).
import type { Frame, Page } from 'playwright-core';
import { openSession, type Session, type SessionOptions } from './browser';
import { adMobStandIn, bannerRect, initialAdMobState, type AdMobState, type ConsentStatus } from './android/adMobStandIn';
import {
  appLauncherStandIn,
  appStandIn,
  deviceStandIn,
  flurryStandIn,
  manifestSchemes,
  preferencesStandIn,
  type DeviceState,
} from './android/devicePlugins';
import { hasPlugin, injectionScript } from './android/bridgeScript';
import { httpStandIn } from './android/httpStandIn';
import { SimulatedActivity } from './android/activity';
import type { Call, Data, Handler, NativeCall, NativeSide } from './android/nativeSide';
import { SavedListeners } from './android/savedListeners';
import { sentryStandIn, type NativeScope } from './android/sentryStandIn';

export type { AdMobState, ConsentStatus, NativeCall };

export interface AndroidHostOptions extends SessionOptions {
  /** Build.VERSION.SDK_INT (default 34). */
  apiLevel?: number;
  /** Plugins this host has no native side for. */
  lacking?: readonly string[];
  /** Google's consent state on the device at launch (default: consent obtained earlier). */
  consent?: ConsentStatus;
  /** SharedPreferences of the Preferences plugin at launch. */
  preferences?: Record<string, string>;
}

export class AndroidHost implements DeviceState, NativeSide {
  /** Every call that reached the native side, in order. */
  readonly calls: NativeCall[] = [];
  /** Calls to a method this stand-in does not answer (a real device would); tests expect none. */
  readonly unanswered: NativeCall[] = [];
  readonly preferences = new Map<string, string>();
  /** Error events that the Sentry plugin's captureEnvelope received. */
  readonly errorEvents: Data[] = [];
  /** What the native Sentry SDK's scope holds: a native crash or ANR report carries it. */
  readonly nativeScope: NativeScope = { user: null, tags: {}, extras: {} };
  /** Exceptions on the UI thread; each would have ended the app. */
  readonly crashes: string[] = [];
  readonly admob: AdMobState;
  apiLevel: number;
  /** The app's activity: its lifecycle as BridgeActivity reports it. */
  readonly activity: SimulatedActivity;
  flurryUserId: string | null = null;
  /** What an app on the device takes for an address. */
  launchable: (url: string) => boolean = manifestSchemes;

  private readonly lacking: Set<string>;
  private readonly handlers: Record<string, Record<string, Handler>>;
  private doc: string | null = null;
  private readonly listeners = new SavedListeners();
  private outbox: Promise<unknown> = Promise.resolve();

  constructor(
    readonly session: Session,
    options: AndroidHostOptions,
  ) {
    this.apiLevel = options.apiLevel ?? 34;
    this.lacking = new Set(options.lacking ?? []);
    for (const [k, v] of Object.entries(options.preferences ?? {})) this.preferences.set(k, v);
    this.admob = initialAdMobState(options.consent ?? 'OBTAINED');
    this.activity = new SimulatedActivity(this);
    this.handlers = {
      App: appStandIn(this, this.activity),
      Preferences: preferencesStandIn(this),
      Device: deviceStandIn(this),
      AppLauncher: appLauncherStandIn(this),
      CapacitorHttp: httpStandIn(session, options.offlineStats === true),
      AdMob: adMobStandIn(this, this.admob),
      SentryCapacitor: sentryStandIn(session, this.errorEvents, this.nativeScope, (reason) => this.crash(reason)),
      Flurry: flurryStandIn(this),
    };
  }

  get page(): Page {
    return this.session.page;
  }

  /** App.isActive: true from onResume, false from the last onStop. */
  get isActive(): boolean {
    return this.activity.isActive;
  }

  set isActive(active: boolean) {
    this.activity.isActive = active;
  }

  /** exitApp finished the activity. */
  get exited(): boolean {
    return this.activity.exited;
  }

  /** What the native side injects at document start. */
  script(): string {
    return injectionScript(this.lacking);
  }

  /** One message from the page, as MessageHandler.postMessage gets it. */
  receive(frame: Frame, doc: string, json: string): void {
    // Only the main frame may call plugins (MessageHandler); frames get the bridge but are ignored.
    if (frame !== this.page.mainFrame()) return;
    if (doc !== this.doc) {
      // A new page load: Bridge.reset() drops every listener.
      this.doc = doc;
      this.listeners.reset();
    }
    const message = JSON.parse(json) as { type?: string; callbackId: string; pluginId: string; methodName: string; options?: Data };
    if (message.type === 'js.error' || message.type === 'cordova') return;
    const record: NativeCall = {
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
      callbackId: message.callbackId,
    };
    this.calls.push(record);
    const call = this.makeCall(record);
    if (this.lacking.has(record.pluginId) || !hasPlugin(record.pluginId)) {
      // Bridge.callPluginMethod: no plugin of that id.
      call.reject(`unable to find plugin : ${record.pluginId}`);
      return;
    }
    if (record.methodName === 'addListener') return this.listeners.add(call);
    if (record.methodName === 'removeListener') return this.listeners.remove(call);
    if (record.methodName === 'removeAllListeners') {
      this.listeners.clear(record.pluginId);
      return call.resolve();
    }
    const handler = this.handlers[record.pluginId]?.[record.methodName];
    if (handler) handler(call);
    else this.unanswered.push(record);
  }

  /** Plugin.notifyListeners. */
  notify(pluginId: string, eventName: string, data?: Data, retainUntilConsumed = false): void {
    this.listeners.notify(pluginId, eventName, data, retainUntilConsumed);
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return this.listeners.has(pluginId, eventName);
  }

  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName));
  }

  // The activity's lifecycle as BridgeActivity and the App plugin report it.

  /** A system dialog over the app: onPause, then onResume. */
  async interrupt(): Promise<void> {
    this.onPause();
    this.onResume();
    await this.drain();
  }

  /** Home key: onPause, then onStop. */
  async toBackground(): Promise<void> {
    this.onPause();
    this.activity.onStop();
    await this.drain();
  }

  /** Back to the app: onStart, then onResume. */
  async toForeground(): Promise<void> {
    this.onResume();
    await this.drain();
  }

  /** The hardware back key (AppPlugin's OnBackPressedCallback). */
  async pressBack(): Promise<void> {
    // A full-screen ad is an activity of the ad SDK: the key closes it and never reaches the app.
    if (this.admob.showing !== null) return this.dismissInterstitial();
    const canGoBack = await this.page.evaluate(() => {
      const nav = (window as { navigation?: { canGoBack?: boolean } }).navigation;
      return nav?.canGoBack ?? history.length > 1;
    });
    if (!this.hasListeners('App', 'backButton')) {
      if (canGoBack) await this.page.goBack();
      return;
    }
    this.notify('App', 'backButton', { canGoBack }, true);
    this.send(() => this.page.evaluate(() => (window as { Capacitor?: { triggerEvent?: (n: string, t: string) => void } }).Capacitor?.triggerEvent?.('backbutton', 'document')));
    await this.drain();
  }

  /** The interstitial's close button: the SDK's onAdDismissedFullScreenContent. */
  async dismissInterstitial(): Promise<void> {
    const adId = this.admob.showing;
    if (adId === null) throw new Error('no interstitial is showing');
    this.admob.showing = null;
    this.admob.prepared.delete(adId);
    this.admob.used.delete(adId);
    // The ad's activity finishes: the app's activity resumes.
    this.onResume();
    this.notify('AdMob', 'interstitialAdDismissed', {});
    await this.drain();
  }

  /**
   * Home while a full-screen ad is on screen, then the launcher icon: the activity is
   * singleTask, so the launch clears the ad's activity above it, and the SDK sends no
   * dismissal. The plugin keeps the shown ad as the unit's prepared one.
   */
  async relaunchDuringAd(): Promise<void> {
    if (this.admob.showing === null) throw new Error('no interstitial is showing');
    this.activity.onStop();
    this.admob.showing = null;
    this.onResume();
    await this.drain();
  }

  /** A finger at a point of the screen: the topmost view there takes it, a native view before the web view. */
  async tapAt(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
    await this.drain();
  }

  /** The banner view's rectangle in the content root, as BannerExecutor lays it out. */
  bannerRect(): Promise<{ x: number; y: number; width: number; height: number }> {
    return bannerRect(this, this.admob.bannerView);
  }

  /** Waits until every answer and event sent so far has reached the page. */
  async drain(): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    await this.outbox;
  }

  onPause(): void {
    this.activity.onPause();
  }

  onResume(): void {
    this.activity.onResume();
  }

  /** Work the Java posts to the UI thread: later, in order. */
  ui(task: () => void): void {
    setTimeout(task, 5);
  }

  send(task: () => Promise<unknown>): void {
    // Answers reach the page in the order they were sent; a page that has gone drops them.
    this.outbox = this.outbox.then(task).catch(() => undefined);
  }

  crash(reason: string): void {
    this.crashes.push(reason);
    this.activity.end();
  }

  private makeCall(record: NativeCall): Call {
    // MessageHandler.sendResponseMessage; a "-1" callback id is never answered.
    const answer = (result: Data): void => {
      if (record.callbackId === '-1') return;
      const save = record.methodName === 'addListener';
      this.send(() =>
        this.page.evaluate(
          (json) => (window as { androidBridge?: { onmessage?: ((e: { data: string }) => void) | null } }).androidBridge?.onmessage?.({ data: json }),
          JSON.stringify({ save, callbackId: record.callbackId, pluginId: record.pluginId, methodName: record.methodName, ...result }),
        ),
      );
    };
    return {
      ...record,
      // A null data object is left out, as PluginResult drops a null value.
      resolve: (data) => answer({ success: true, ...(data !== undefined && { data }) }),
      reject: (message, code) => answer({ success: false, error: { message, ...(code !== undefined && { code }) } }),
    };
  }
}

export interface AndroidSession extends Session {
  readonly host: AndroidHost;
}

/** A browser session whose page runs inside the simulated Android host. */
export async function openAndroidSession(options: AndroidHostOptions = {}): Promise<AndroidSession> {
  const session = await openSession(options);
  const host = new AndroidHost(session, options);
  await session.context.exposeBinding('__androidHostPost', ({ frame }, doc: string, json: string) => host.receive(frame, doc, json));
  // The banner view took a touch: it opens the ad, outside the app.
  await session.context.exposeBinding('__androidNativeTap', () => {
    host.admob.bannerTaps += 1;
  });
  await session.context.addInitScript({ content: host.script() });
  return Object.assign(session, { host });
}
