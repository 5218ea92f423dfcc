// Writes the app's own native settings into the projects that `cap add` generated: the Android app
// links intent filter and AdMob application id, the iOS associated domains, AdMob keys and the
// entitlements file. Run from client/ after `cap add android` / `cap add ios`; running it again
// changes nothing.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const client = join(here, '..');

/** A settings file's content without its leading explanatory comment. */
function snippet(file) {
  return readFileSync(join(here, file), 'utf8')
    .replace(/^<!--[\s\S]*?-->\s*/, '')
    .trim();
}

/** Puts `text` on lines of its own just before the line on which `at` stands. */
function insertBeforeLine(source, at, text) {
  const lineStart = source.lastIndexOf('\n', at) + 1;
  return `${source.slice(0, lineStart)}${text}\n${source.slice(lineStart)}`;
}

function indent(text, spaces) {
  return text
    .split('\n')
    .map((line) => ' '.repeat(spaces) + line)
    .join('\n');
}

function patchManifest(manifest) {
  let result = manifest;
  if (!result.includes('android:pathPrefix="/player/"')) {
    const main = result.indexOf('android.intent.action.MAIN');
    const end = main < 0 ? -1 : result.indexOf('</activity>', main);
    if (end < 0) throw new Error('AndroidManifest.xml has no main activity');
    result = insertBeforeLine(result, end, indent(snippet('android/app-links.xml'), 12));
  }
  if (!result.includes('com.google.android.gms.ads.APPLICATION_ID')) {
    const end = result.lastIndexOf('</application>');
    if (end < 0) throw new Error('AndroidManifest.xml has no application element');
    result = insertBeforeLine(result, end, indent(snippet('android/admob.xml'), 8));
  }
  return result;
}

function patchInfoPlist(plist) {
  if (plist.includes('GADApplicationIdentifier')) return plist;
  const additions = readFileSync(join(here, 'ios/Info.additions.plist'), 'utf8');
  const body = /<dict>([\s\S]*)<\/dict>\s*<\/plist>\s*$/
    .exec(additions)?.[1]
    ?.replace(/[ \t]*<!--[\s\S]*?-->\n/g, '')
    .replace(/^\n+|\s+$/g, '');
  const end = plist.lastIndexOf('</dict>');
  if (!body || end < 0) throw new Error('Info.plist has no top-level dictionary');
  return insertBeforeLine(plist, end, body);
}

function patchProject(project) {
  if (project.includes('CODE_SIGN_ENTITLEMENTS')) return project;
  return project.replace(
    /^(\s*)INFOPLIST_FILE = App\/Info\.plist;$/gm,
    '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1INFOPLIST_FILE = App/Info.plist;',
  );
}

function rewrite(path, patch) {
  if (!existsSync(path)) return false;
  const before = readFileSync(path, 'utf8');
  const after = patch(before);
  if (after !== before) writeFileSync(path, after);
  console.log(`${after === before ? 'already set' : 'updated'}: ${path}`);
  return true;
}

function main() {
  const android = rewrite(join(client, 'android/app/src/main/AndroidManifest.xml'), patchManifest);
  const iosApp = join(client, 'ios/App/App');
  const ios = rewrite(join(iosApp, 'Info.plist'), patchInfoPlist);
  if (ios) {
    const entitlements = join(iosApp, 'App.entitlements');
    if (!existsSync(entitlements)) copyFileSync(join(here, 'ios/App.entitlements'), entitlements);
    rewrite(join(client, 'ios/App/App.xcodeproj/project.pbxproj'), patchProject);
  }
  if (!android && !ios)
    console.log('No native project yet: run `cap add android` or `cap add ios` first.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
