// A simulated Android host for the browser tests: the production build runs
// in Chromium with Capacitor's own native-bridge.js injected before the page's
// scripts, as Capacitor's native side injects it, and this file stands in for
// that native side. Each plugin answers as its Java in node_modules does
// (Bridge, MessageHandler, Plugin, the App, Preferences, Device, AppLauncher,
// AdMob, CapacitorHttp and SentryCapacitor plugins, and the shell's Flurry
// plugin); every call is recorded; events reach the page as notifyListeners
// sends them. A plugin the host lacks has no header, so Capacitor refuses its
// calls inside the page ("X" plugin is not implemented on android).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import { buildSetting } from './buildSetting';
import { openSession, type Session, type SessionOptions } from './browser';

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

type Data = Record<string, unknown>;

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Data;
  readonly callbackId: string;
}

interface Call extends NativeCall {
  resolve(data?: Data): void;
  reject(message: string, code?: string): void;
}

type Handler = (call: Call) => void;

// Every plugin inherits these from Plugin.java. addListener and removeListener
// are RETURN_NONE, so their headers have no "rtype" and the page calls them
// through nativeCallback; every other @PluginMethod defaults to "promise".
const BASE_METHODS = ['removeAllListeners', 'checkPermissions', 'requestPermissions'];
const NONE_METHODS = ['addListener', 'removeListener'];

/** The @PluginMethod names of each plugin's Java class. */
const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'getAppLanguage'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  AdMob: [
    'loadAppOpen', 'showAppOpen', 'isAppOpenLoaded', 'initialize', 'requestTrackingAuthorization',
    'trackingAuthorizationStatus', 'requestConsentInfo', 'showPrivacyOptionsForm', 'showConsentForm',
    'resetConsentInfo', 'setApplicationMuted', 'setApplicationVolume', 'showBanner', 'hideBanner',
    'resumeBanner', 'removeBanner', 'prepareInterstitial', 'showInterstitial', 'prepareRewardVideoAd',
    'showRewardVideoAd', 'prepareRewardInterstitialAd', 'showRewardInterstitialAd',
  ],
  SentryCapacitor: [
    'initNativeSdk', 'setUser', 'crash', 'fetchNativeRelease', 'fetchNativeSdkInfo', 'captureEnvelope',
    'getStringBytesLength', 'addBreadcrumb', 'clearBreadcrumbs', 'closeNativeSdk', 'setExtra', 'setTag',
    'fetchNativeDeviceContexts', 'fetchNativeLogAttributes',
  ],
  Flurry: ['userId'],
};

const NO_INTERSTITIAL = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';

export type ConsentStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';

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

/** The ad SDK's state on the simulated device, readable and settable by tests. */
export interface AdMobState {
  interstitialLoad: { fail?: { code: number; message: string } };
  interstitialShow: { fail?: { code: number; message: string } };
  /** Every interstitial request: ad unit and the non-personalised flag. */
  interstitialRequests: { adId: string; npa: boolean }[];
  /** Every banner ad request (loadAd of the one view). */
  bannerRequests: { adId: string; npa: boolean }[];
  bannerLoad: { fail?: boolean };
  /** The native banner view, if one exists. */
  bannerView: { adId: string; visible: boolean } | null;
  /** The interstitial on screen, until dismissed or failed. */
  showing: string | null;
  consent: {
    status: ConsentStatus;
    formAvailable: boolean;
    requestFails?: string;
    /** What the user taps in the form: Google keeps it in the TCF consent data, not in the status. */
    answer: 'consent' | 'refuse';
    formsShown: number;
    /** The TCF purpose consents the ad SDK would read (IABTCF_PurposeConsents). */
    purposeConsents: string | null;
  };
}

export class AndroidHost {
  /** Every call that reached the native side, in order. */
  readonly calls: NativeCall[] = [];
  /** Calls to a method this stand-in does not answer (a real device would); tests expect none. */
  readonly unanswered: NativeCall[] = [];
  readonly preferences = new Map<string, string>();
  /** Error events that the Sentry plugin's captureEnvelope received. */
  readonly errorEvents: Data[] = [];
  readonly admob: AdMobState;
  apiLevel: number;
  isActive = true;
  exited = false;
  flurryUserId: string | null = null;

  private readonly lacking: Set<string>;
  private readonly offline: boolean;
  private readonly handlers: Record<string, Record<string, Handler>>;
  private doc: string | null = null;
  // eventName → saved addListener calls, per plugin; dropped on every page load (Bridge.reset).
  private listeners = new Map<string, Map<string, Call[]>>();
  private retained = new Map<string, Data[]>();
  private outbox: Promise<unknown> = Promise.resolve();
  private hasPausedEver = false;
  private prepared = new Map<string, true>();

  constructor(
    private readonly session: Session,
    options: AndroidHostOptions,
  ) {
    this.apiLevel = options.apiLevel ?? 34;
    this.lacking = new Set(options.lacking ?? []);
    this.offline = options.offlineStats === true;
    for (const [k, v] of Object.entries(options.preferences ?? {})) this.preferences.set(k, v);
    this.admob = {
      interstitialLoad: {},
      interstitialShow: {},
      interstitialRequests: [],
      bannerRequests: [],
      bannerLoad: {},
      bannerView: null,
      showing: null,
      consent: { status: options.consent ?? 'OBTAINED', formAvailable: true, answer: 'consent', formsShown: 0, purposeConsents: null },
    };
    this.handlers = {
      App: this.app(),
      Preferences: this.preferencesPlugin(),
      Device: this.device(),
      AppLauncher: this.appLauncher(),
      CapacitorHttp: this.http(),
      AdMob: this.adMob(),
      SentryCapacitor: this.sentry(),
      Flurry: {
        userId: (call) => {
          const id = call.options.userId;
          if (typeof id !== 'string') return call.reject('Must provide userId');
          this.flurryUserId = id;
          call.resolve();
        },
      },
    };
  }

  get page(): Page {
    return this.session.page;
  }

  /** What the native side injects at document start: the bridge object, the globals, native-bridge.js, the plugin headers. */
  script(): string {
    const headers = Object.entries(PLUGIN_METHODS)
      .filter(([name]) => !this.lacking.has(name))
      .map(([name, methods]) => ({
        name,
        methods: [
          ...NONE_METHODS.map((m) => ({ name: m })),
          ...[...BASE_METHODS, ...methods].map((m) => ({ name: m, rtype: 'promise' })),
        ],
      }));
    return `(() => {
  const doc = Math.random().toString(36).slice(2);
  // WebViewCompat's message listener object: postMessage out, onmessage in (set by native-bridge.js).
  window.androidBridge = { postMessage: (json) => window.__androidHostPost(doc, String(json)), onmessage: null };
  // CapacitorHttp and CapacitorCookies add these interfaces; both are off unless the config enables them.
  window.CapacitorHttpAndroidInterface = { isEnabled: () => false };
  window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, getCookies: () => '', setCookie: () => {} };
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
${NATIVE_BRIDGE}
  window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
})();`;
  }

  /** One message from the page, as MessageHandler.postMessage gets it. */
  receive(frame: Frame, doc: string, json: string): void {
    // Only the main frame may call plugins (MessageHandler); frames get the bridge but are ignored.
    if (frame !== this.page.mainFrame()) return;
    if (doc !== this.doc) {
      // A new page load: Bridge.reset() drops every listener.
      this.doc = doc;
      this.listeners = new Map();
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
    if (this.lacking.has(record.pluginId) || !(record.pluginId in PLUGIN_METHODS)) {
      // Bridge.callPluginMethod: no plugin of that id.
      call.reject(`unable to find plugin : ${record.pluginId}`);
      return;
    }
    if (record.methodName === 'addListener') return this.addListener(call);
    if (record.methodName === 'removeListener') return this.removeListener(call);
    if (record.methodName === 'removeAllListeners') {
      this.listeners.get(record.pluginId)?.clear();
      return call.resolve();
    }
    const handler = this.handlers[record.pluginId]?.[record.methodName];
    if (handler) handler(call);
    else this.unanswered.push(record);
  }

  /** Plugin.notifyListeners: resolves every saved addListener call of the event (save: true). */
  notify(pluginId: string, eventName: string, data?: Data, retainUntilConsumed = false): void {
    const calls = this.listeners.get(pluginId)?.get(eventName) ?? [];
    if (calls.length === 0) {
      if (retainUntilConsumed) this.retained.set(`${pluginId}.${eventName}`, [...(this.retained.get(`${pluginId}.${eventName}`) ?? []), data ?? {}]);
      return;
    }
    for (const call of calls) call.resolve(data);
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(pluginId)?.get(eventName)?.length ?? 0) > 0;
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
    this.isActive = false;
    this.notify('App', 'appStateChange', { isActive: false });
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
    this.prepared.delete(adId);
    this.notify('AdMob', 'interstitialAdDismissed', {});
    await this.drain();
  }

  /** Waits until every answer and event sent so far has reached the page. */
  async drain(): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    await this.outbox;
  }

  private onPause(): void {
    this.hasPausedEver = true;
    this.notify('App', 'pause');
  }

  private onResume(): void {
    // BridgeActivity.onResume fires the state change before the plugins' handleOnResume.
    this.isActive = true;
    this.notify('App', 'appStateChange', { isActive: true });
    if (this.hasPausedEver) this.notify('App', 'resume');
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

  private send(task: () => Promise<unknown>): void {
    // Answers reach the page in the order they were sent; a page that has gone drops them.
    this.outbox = this.outbox.then(task).catch(() => undefined);
  }

  private addListener(call: Call): void {
    const eventName = String(call.options.eventName);
    const byEvent = this.listeners.get(call.pluginId) ?? new Map<string, Call[]>();
    this.listeners.set(call.pluginId, byEvent);
    const first = (byEvent.get(eventName)?.length ?? 0) === 0;
    byEvent.set(eventName, [...(byEvent.get(eventName) ?? []), call]);
    const key = `${call.pluginId}.${eventName}`;
    const retained = this.retained.get(key);
    if (first && retained) {
      this.retained.delete(key);
      for (const data of retained) call.resolve(data);
    }
  }

  private removeListener(call: Call): void {
    // Never answered; the page already dropped its callback.
    const byEvent = this.listeners.get(call.pluginId);
    const list = byEvent?.get(String(call.options.eventName));
    if (list) byEvent?.set(String(call.options.eventName), list.filter((c) => c.callbackId !== call.options.callbackId));
  }

  /** Work the Java posts to the UI thread: later, in order. */
  private ui(task: () => void): void {
    setTimeout(task, 5);
  }

  private app(): Record<string, Handler> {
    return {
      exitApp: (call) => {
        this.exited = true;
        call.resolve();
      },
      getInfo: (call) => call.resolve({ name: '"Pellura"', id: 'com.pellura.app', build: '1002', version: '2.0.0' }),
      getState: (call) => call.resolve({ isActive: this.isActive }),
      getLaunchUrl: (call) => call.resolve(),
      getAppLanguage: (call) => call.resolve({ value: 'ar' }),
    };
  }

  private preferencesPlugin(): Record<string, Handler> {
    const key = (call: Call): string | null => {
      const k = call.options.key;
      if (typeof k === 'string') return k;
      call.reject('Must provide key');
      return null;
    };
    return {
      configure: (call) => call.resolve(),
      get: (call) => {
        const k = key(call);
        if (k !== null) call.resolve({ value: this.preferences.get(k) ?? null });
      },
      set: (call) => {
        const k = key(call);
        if (k === null) return;
        // call.getString("value") is null for anything but a string, and a null value removes the key.
        const value = call.options.value;
        if (typeof value === 'string') this.preferences.set(k, value);
        else this.preferences.delete(k);
        call.resolve();
      },
      remove: (call) => {
        const k = key(call);
        if (k === null) return;
        this.preferences.delete(k);
        call.resolve();
      },
      keys: (call) => call.resolve({ keys: [...this.preferences.keys()] }),
      clear: (call) => {
        this.preferences.clear();
        call.resolve();
      },
    };
  }

  private device(): Record<string, Handler> {
    return {
      getInfo: (call) =>
        call.resolve({
          memUsed: 52_428_800,
          model: 'Pixel 7',
          operatingSystem: 'android',
          osVersion: '14',
          androidSDKVersion: this.apiLevel,
          platform: 'android',
          manufacturer: 'Google',
          isVirtual: true,
          name: 'Pixel 7',
          webViewVersion: '131.0.6778.135',
        }),
      getId: (call) => call.resolve({ identifier: '5fe6b3ba2a7c3a51' }),
      getLanguageCode: (call) => call.resolve({ value: 'ar' }),
      getLanguageTag: (call) => call.resolve({ value: 'ar-EG' }),
    };
  }

  /** What an app on the device takes: the schemes the manifest's <queries> declare. */
  launchable = (url: string): boolean => /^(https?|market|mailto|tel|sms):/i.test(url);

  private appLauncher(): Record<string, Handler> {
    return {
      canOpenUrl: (call) => {
        const url = call.options.url;
        if (typeof url !== 'string') return call.reject('Must supply a url');
        call.resolve({ value: this.launchable(url) });
      },
      openUrl: (call) => {
        const url = call.options.url;
        if (typeof url !== 'string') return call.reject('Must provide a url to open');
        // A launch nothing takes is completed: false, not an error.
        call.resolve({ completed: this.launchable(url) });
      },
    };
  }

  private http(): Record<string, Handler> {
    const statsHost = new URL(buildSetting('VITE_STATISTICS_SERVER_URL')).hostname;
    const run = (call: Call): void => {
      void (async () => {
        let url: URL;
        try {
          url = new URL(String(call.options.url));
        } catch {
          return call.reject(`no protocol: ${String(call.options.url)}`, 'MalformedURLException');
        }
        // Only the statistics server is reachable; its answers are the session's.
        if (url.hostname !== statsHost || this.offline) {
          return call.reject(`Unable to resolve host "${url.hostname}": No address associated with hostname`, 'UnknownHostException');
        }
        this.session.statsRequests.push(url);
        const answer = this.session.pingAnswer;
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        const status = answer.status ?? 200;
        const contentType = answer.contentType ?? 'application/json';
        const bytes = Buffer.from(answer.body);
        const text = readStreamAsString(bytes);
        const json = contentType.includes('application/json');
        let data: unknown;
        // HttpRequestHandler.readData: an error stream is text (JSON parsed), a JSON type is parsed
        // whatever responseType asks, otherwise arraybuffer and blob come as base64.
        if (status >= 400) data = json ? parseJSON(text) : text;
        else if (json) data = parseJSON(text);
        else if (call.options.responseType === 'arraybuffer' || call.options.responseType === 'blob') data = base64Default(bytes);
        else if (call.options.responseType === 'json') data = parseJSON(text);
        else data = text;
        call.resolve({
          status,
          headers: { 'Content-Type': contentType, 'Content-Length': String(bytes.length) },
          url: url.toString(),
          data: data as Data,
          ...(status >= 400 && { error: true }),
        });
      })();
    };
    return { request: run, get: run };
  }

  private adMob(): Record<string, Handler> {
    const a = this.admob;
    const bannerOptions = (call: Call) => ({ adId: String(call.options.adId), npa: call.options.npa === true });
    const loadBanner = (adId: string, npa: boolean): void => {
      a.bannerRequests.push({ adId, npa });
      this.ui(() => {
        if (a.bannerView?.adId !== adId) return;
        if (a.bannerLoad.fail) {
          // onAdFailedToLoad destroys the view.
          a.bannerView = null;
          this.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
          this.notify('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
          return;
        }
        this.notify('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
        this.notify('AdMob', 'bannerAdLoaded', {});
      });
    };
    return {
      initialize: (call) => this.ui(() => call.resolve()),
      trackingAuthorizationStatus: (call) => call.resolve({ status: 'authorized' }),
      requestConsentInfo: (call) => {
        const c = a.consent;
        this.ui(() => {
          if (c.requestFails) return call.reject(c.requestFails);
          call.resolve(consentInfo(c.status, c.formAvailable));
        });
      },
      showConsentForm: (call) => {
        const c = a.consent;
        // UserMessagingPlatform.loadAndShowConsentFormIfRequired.
        this.ui(() => {
          if (c.status === 'REQUIRED') {
            if (!c.formAvailable) return call.reject('Error when show consent form', 'No available form can be built.');
            c.formsShown += 1;
            // The plugin reports OBTAINED whatever the user chose; the choice lives in the TCF data.
            c.status = 'OBTAINED';
            c.purposeConsents = c.answer === 'consent' ? '1111111111' : '0000000000';
          }
          const { isConsentFormAvailable: _, ...rest } = consentInfo(c.status, c.formAvailable);
          call.resolve(rest);
        });
      },
      resetConsentInfo: (call) => {
        a.consent.status = 'UNKNOWN';
        call.resolve();
      },
      prepareInterstitial: (call) => {
        const adId = String(call.options.adId);
        a.interstitialRequests.push({ adId, npa: call.options.npa === true });
        this.ui(() => {
          const fail = a.interstitialLoad.fail;
          if (fail) {
            this.notify('AdMob', 'interstitialAdFailedToLoad', fail);
            return call.reject(fail.message);
          }
          this.prepared.set(adId, true);
          // The load callback resolves, then fires Loaded.
          call.resolve({ adUnitId: adId });
          this.notify('AdMob', 'interstitialAdLoaded', { adUnitId: adId });
        });
      },
      showInterstitial: (call) => {
        const adId = typeof call.options.adId === 'string' ? call.options.adId : null;
        if (adId === null || !this.prepared.has(adId)) {
          call.reject(NO_INTERSTITIAL);
          this.notify('AdMob', 'interstitialAdFailedToLoad', { code: -1, message: NO_INTERSTITIAL });
          return;
        }
        this.ui(() => {
          const fail = a.interstitialShow.fail;
          if (fail) {
            this.prepared.delete(adId);
            this.notify('AdMob', 'interstitialAdFailedToShow', fail);
          } else {
            a.showing = adId;
            this.notify('AdMob', 'interstitialAdShowed', {});
          }
          call.resolve();
        });
      },
      showBanner: (call) => {
        const { adId, npa } = bannerOptions(call);
        if (a.bannerView) {
          // updateExistingAdView: the same view loads the new request; the call is never answered.
          const view = a.bannerView;
          this.ui(() => {
            if (a.bannerView === view) loadBanner(view.adId, npa);
          });
          return;
        }
        const view = { adId, visible: true };
        a.bannerView = view;
        call.resolve();
        this.ui(() => {
          if (a.bannerView === view) loadBanner(adId, npa);
        });
      },
      hideBanner: (call) => {
        if (!a.bannerView) return call.reject('You tried to hide a banner that was never shown');
        this.ui(() => {
          if (a.bannerView) a.bannerView.visible = false;
          this.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
          call.resolve();
        });
      },
      resumeBanner: (call) => {
        this.ui(() => {
          if (!a.bannerView) return;
          a.bannerView.visible = true;
          this.notify('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
        });
        call.resolve();
      },
      removeBanner: (call) => {
        // Answered at once; the view goes later on the UI thread.
        if (a.bannerView) {
          this.ui(() => {
            if (!a.bannerView) return;
            a.bannerView = null;
            this.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
          });
        }
        call.resolve();
      },
    };
  }

  private sentry(): Record<string, Handler> {
    return {
      initNativeSdk: (call) => call.resolve({ value: true }),
      fetchNativeRelease: (call) => call.resolve({ id: 'com.pellura.app', version: '2.0.0', build: '1002' }),
      fetchNativeSdkInfo: (call) => call.resolve({ name: 'sentry.java.android.capacitor', version: '8.0.0' }),
      fetchNativeDeviceContexts: (call) => call.resolve({ contexts: { device: { family: 'Pixel', model: 'Pixel 7' } } }),
      fetchNativeLogAttributes: (call) => call.resolve(),
      getStringBytesLength: (call) => call.resolve({ value: Buffer.byteLength(String(call.options.string ?? '')) }),
      captureEnvelope: (call) => {
        const envelope = call.options.envelope;
        if (typeof envelope !== 'string') return call.reject("Can't send envelope due to empty data.");
        for (const event of envelopeEvents(Buffer.from(envelope, 'base64').toString('utf8'))) {
          this.errorEvents.push(event);
          this.session.errorReports.push(event);
        }
        call.resolve();
      },
      // Scope calls: setUser is never answered by the Java; the others resolve.
      setUser: () => {},
      setTag: (call) => call.resolve(),
      setExtra: (call) => call.resolve(),
      addBreadcrumb: (call) => call.resolve(),
      clearBreadcrumbs: (call) => call.resolve(),
      closeNativeSdk: (call) => call.resolve(),
    };
  }
}

function consentInfo(status: ConsentStatus, formAvailable: boolean): Data {
  return {
    status,
    isConsentFormAvailable: formAvailable,
    canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
    privacyOptionsRequirementStatus: status === 'NOT_REQUIRED' ? 'NOT_REQUIRED' : 'REQUIRED',
  };
}

/** The error events of a Sentry envelope: one JSON header line, then each item's header and payload. */
function envelopeEvents(text: string): Data[] {
  const lines = text.split('\n');
  const events: Data[] = [];
  for (let i = 1; i + 1 < lines.length; i += 1) {
    try {
      const header = JSON.parse(lines[i] as string) as { type?: string };
      if (header.type === 'event') events.push(JSON.parse(lines[i + 1] as string) as Data);
    } catch {
      // a payload line
    }
  }
  return events;
}

/** HttpRequestHandler.readStreamAsString: lines read by a BufferedReader, joined by "\n". */
function readStreamAsString(bytes: Buffer): string {
  const lines = bytes.toString('utf8').split(/\r\n|\n|\r/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON. */
function parseJSON(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return input;
  }
}

/** android.util.Base64.DEFAULT: a line break after every 76 characters and at the end. */
function base64Default(bytes: Buffer): string {
  const plain = bytes.toString('base64');
  if (plain.length === 0) return '';
  return (plain.match(/.{1,76}/g) ?? []).join('\n') + '\n';
}

export interface AndroidSession extends Session {
  readonly host: AndroidHost;
}

/** A browser session whose page runs inside the simulated Android host. */
export async function openAndroidSession(options: AndroidHostOptions = {}): Promise<AndroidSession> {
  const session = await openSession(options);
  const host = new AndroidHost(session, options);
  await session.context.exposeBinding('__androidHostPost', ({ frame }, doc: string, json: string) => host.receive(frame, doc, json));
  await session.context.addInitScript({ content: host.script() });
  return Object.assign(session, { host });
}
