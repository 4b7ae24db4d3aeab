// Gives the Android project one app's identity: its package id as the
// application id, its name on the launcher, and launcher icons drawn from its
// icon source at every density. `cap sync` copies the web build and the
// plugins but leaves these alone (only `cap add` writes them, once).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { AppPaths } from './appFolder.mjs';
import { type AppFace, iconSource, renderIcon, renderMaskable } from './appShell.ts';
import { applyRelease, type ReleaseValues } from './androidRelease.ts';

/** Launcher icon sizes by density: the legacy icon (48 dp) and the adaptive icon's foreground (108 dp). */
export const DENSITIES = [
  { folder: 'mipmap-mdpi', icon: 48, foreground: 108 },
  { folder: 'mipmap-hdpi', icon: 72, foreground: 162 },
  { folder: 'mipmap-xhdpi', icon: 96, foreground: 216 },
  { folder: 'mipmap-xxhdpi', icon: 144, foreground: 324 },
  { folder: 'mipmap-xxxhdpi', icon: 192, foreground: 432 },
] as const;

/**
 * A text as an Android string resource holds it: XML-escaped, then the resource
 * compiler's own escapes (backslash, quotes, apostrophes, and a leading @ or ?
 * that would otherwise name another resource). A % needs none: the strings are
 * written formatted="false", so aapt2 takes no % for a format argument. A
 * control character has no form there at all.
 */
export function androidString(text: string): string {
  if (/\p{Cc}/u.test(text)) throw new Error(`an Android string resource cannot hold control characters: ${JSON.stringify(text)}`);
  return text
    .replace(/\\/g, '\\\\')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, '\\$1');
}

/** The default resources say which language they are in (`tools:locale`), the app's. */
export function applyResourceLanguage(xml: string, language: string): string {
  const at = /<resources\b[^>]*>/.exec(xml);
  if (!at) throw new Error('Android strings.xml has no <resources>');
  const attributes = at[0].replace(/^<resources\b|>$/g, '').replace(/\s(?:xmlns:tools|tools:locale)="[^"]*"/g, '');
  const tag = `<resources xmlns:tools="http://schemas.android.com/tools" tools:locale="${language.replace(/[^A-Za-z0-9-]/g, '')}"${attributes}>`;
  return xml.slice(0, at.index) + tag + xml.slice(at.index + at[0].length);
}

/** The languages the app offers in the system's per-app language settings: its own. */
export function localesConfig(language: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n    <locale android:name="${language.replace(/[^A-Za-z0-9-]/g, '')}" />\n</locale-config>\n`;
}

export function applyStrings(xml: string, identity: { appId: string; appName: string }): string {
  const set = (text: string, name: string, value: string, attributes = ''): string => {
    const tag = new RegExp(`<string name="${name}"[^>]*>[\\s\\S]*?</string>`);
    if (!tag.test(text)) throw new Error(`Android strings.xml has no string "${name}"`);
    return text.replace(tag, () => `<string name="${name}"${attributes}>${value}</string>`);
  };
  const asText = ' formatted="false"';
  let out = set(xml, 'app_name', androidString(identity.appName), asText);
  out = set(out, 'title_activity_main', androidString(identity.appName), asText);
  out = set(out, 'package_name', identity.appId);
  return set(out, 'custom_url_scheme', identity.appId);
}

/** The application id only: the Java sources keep their namespace, which Android lets differ from it. */
export function applyApplicationId(gradle: string, appId: string): string {
  if (!/applicationId "[^"]*"/.test(gradle)) throw new Error('Android app/build.gradle has no applicationId');
  return gradle.replace(/applicationId "[^"]*"/, () => `applicationId "${appId}"`);
}

async function roundIcon(app: AppPaths, face: AppFace, size: number): Promise<Buffer> {
  const circle = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
  return sharp(await renderMaskable(app, face, size))
    .composite([{ input: circle, blend: 'dest-in' }])
    .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
    .toBuffer();
}

const writeIfChanged = (file: string, data: string | Buffer): void => {
  if (existsSync(file) && Buffer.compare(readFileSync(file), Buffer.from(data)) === 0) return;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
};

export async function applyAndroidIdentity(project: string, app: AppPaths, face: AppFace, appId: string, release: ReleaseValues): Promise<void> {
  const main = path.join(project, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const gradleFile = path.join(project, 'app', 'build.gradle');
  writeIfChanged(gradleFile, applyRelease(applyApplicationId(readFileSync(gradleFile, 'utf8'), appId), release));
  const stringsFile = path.join(res, 'values', 'strings.xml');
  writeIfChanged(stringsFile, applyResourceLanguage(applyStrings(readFileSync(stringsFile, 'utf8'), { appId, appName: face.name }), face.language));
  writeIfChanged(path.join(res, 'xml', 'locales_config.xml'), localesConfig(face.language));
  // The launcher icon's background and the starting window's are the app's background colour.
  writeIfChanged(
    path.join(res, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${face.backgroundColor}</color>\n` +
      `    <color name="launch_background">${face.backgroundColor}</color>\n</resources>`,
  );
  // The app the project was synced with: a plain `npx cap sync` syncs it again (capacitor.config.ts).
  writeIfChanged(path.join(project, 'app-folder.txt'), `${path.relative(project, app.dir).split(path.sep).join('/')}\n`);
  const source = iconSource(app);
  for (const d of DENSITIES) {
    writeIfChanged(path.join(res, d.folder, 'ic_launcher.png'), await renderIcon(source, d.icon));
    writeIfChanged(path.join(res, d.folder, 'ic_launcher_round.png'), await roundIcon(app, face, d.icon));
    writeIfChanged(path.join(res, d.folder, 'ic_launcher_foreground.png'), await renderMaskable(app, face, d.foreground));
  }
}
