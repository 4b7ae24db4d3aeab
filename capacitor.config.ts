// Capacitor's settings for the Android shell. The app name keeps its quotes:
// the generated definition names the app "Pellura" with them.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pellura.app',
  appName: '"Pellura"',
  webDir: 'dist',
  server: {
    // A secure context: Web Crypto and the Navigation API need one.
    androidScheme: 'https',
  },
  android: {
    // Chromium 109 is the first WebView with the Navigation API and navigation-timing status.
    minWebViewVersion: 109,
  },
};

export default config;
