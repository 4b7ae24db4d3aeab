// Capacitor's settings for the Android shell, taken from the app folder that
// `npm run android:sync -- --app <dir>` (or APP) names: its package id and its
// name. The name keeps its quotes when the definition writes them (this build
// names itself "Pellura" with them); the sync hands it over with its settings
// filled in (APP_DISPLAY_NAME), as the build's title has it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

const appDir = path.resolve(process.env.APP || 'apps/pellura');
const definition = JSON.parse(readFileSync(path.join(appDir, 'definition.json'), 'utf8')) as { packageId: string; displayName: string };

const config: CapacitorConfig = {
  appId: definition.packageId,
  appName: process.env.APP_DISPLAY_NAME ?? definition.displayName,
  // The web build the sync copies, and the Android project it writes (a test syncs a copy).
  webDir: process.env.OUT_DIR || 'dist',
  android: {
    ...(process.env.ANDROID_PROJECT ? { path: process.env.ANDROID_PROJECT } : {}),
    // Chromium 109 is the first WebView with the Navigation API and navigation-timing status.
    minWebViewVersion: 109,
  },
  server: {
    // A secure context: Web Crypto and the Navigation API need one.
    androidScheme: 'https',
  },
};

export default config;
