// Capacitor's settings for the Android shell, taken from the app folder that
// `npm run android:sync -- --app <dir>` (or APP) names: its package id and its
// name. The name keeps its quotes when the definition writes them (this build
// names itself "Pellura" with them); the sync hands it over with its settings
// filled in (APP_DISPLAY_NAME), as the build's title has it. Without APP (a
// plain `npx cap sync`), the app the project was last synced with, as
// android:sync recorded it in android/app-folder.txt.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

const project = path.resolve(process.env.ANDROID_PROJECT || 'android');
const record = path.join(project, 'app-folder.txt');
const synced = existsSync(record) ? path.resolve(project, readFileSync(record, 'utf8').trim()) : undefined;
const appDir = process.env.APP ? path.resolve(process.env.APP) : (synced ?? path.resolve('apps/pellura'));
const definition = JSON.parse(readFileSync(path.join(appDir, 'definition.json'), 'utf8')) as { packageId: string; displayName: string };

const config: CapacitorConfig = {
  appId: definition.packageId,
  appName: process.env.APP_DISPLAY_NAME ?? definition.displayName,
  // The web build the sync copies, and the Android project it writes (a test syncs a copy).
  // As the build picks it (tools/app/appFolder.mjs, appOutDir): OUT_DIR, else dist/<app folder's name>.
  webDir: process.env.OUT_DIR || path.join('dist', path.basename(appDir)),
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
