// What Capacitor's native side injects into the page before its scripts, and
// which plugins the simulated device has.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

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

export function hasPlugin(pluginId: string): boolean {
  return pluginId in PLUGIN_METHODS;
}

/** What the native side injects at document start: the bridge object, the globals, native-bridge.js, the plugin headers. */
export function injectionScript(lacking: ReadonlySet<string>): string {
  const headers = Object.entries(PLUGIN_METHODS)
    .filter(([name]) => !lacking.has(name))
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
