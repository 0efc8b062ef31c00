#!/usr/bin/env node
// Capacitor runs this after it copies the web build into a phone project (package.json's
// "capacitor:copy:after", for `cap copy` and `cap sync`): it gives the launcher the app's display
// name, APP_NAME through capacitor.config.ts. Capacitor itself writes that name only when it
// makes a project, so without this a build named otherwise still showed "Salat" under its icon.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A text as an Android string resource reads it: quotes and backslashes escaped, and a leading
 * @ or ? escaped so that it is not taken for a reference. */
const androidText = (s) =>
  xmlText(s.replace(/[\\'"]/g, (c) => `\\${c}`)).replace(/^[@?]/, (c) => `\\${c}`);

/** strings.xml with `name` as the launcher's and the activity's label. */
function nameAndroid(xml, name) {
  return xml.replace(
    /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g,
    (_, open, close) => `${open}${androidText(name)}${close}`,
  );
}

/** Info.plist with `name` as the name iOS shows under the icon. */
function nameIos(plist, name) {
  return plist.replace(
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    (_, open, close) => `${open}${xmlText(name)}${close}`,
  );
}

const PROJECT_FILES = {
  android: ['android/app/src/main/res/values/strings.xml', nameAndroid],
  ios: ['ios/App/App/Info.plist', nameIos],
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const env = process.env;
  const project = PROJECT_FILES[env.CAPACITOR_PLATFORM_NAME ?? ''];
  if (project) {
    const { appName } = JSON.parse(env.CAPACITOR_CONFIG ?? '{}');
    if (typeof appName !== 'string' || !appName.trim()) {
      console.error('native-name: the Capacitor configuration names no app');
      process.exit(1);
    }
    const [path, rename] = project;
    const file = join(env.CAPACITOR_ROOT_DIR ?? process.cwd(), path);
    const before = readFileSync(file, 'utf8');
    const after = rename(before, appName);
    if (after !== before) writeFileSync(file, after);
  }
}
