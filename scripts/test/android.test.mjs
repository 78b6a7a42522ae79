// The committed Android project carries what a store build needs; no SDK or Node 22 needed here.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import {
  ANDROID_DIR,
  APP_DIR,
  ICON_COPIES,
  androidSettings,
  manifestXml,
  networkSecurityXml,
  storeFiles,
} from '../android-project.mjs';

const MAIN = path.join(ANDROID_DIR, 'app', 'src', 'main');
const read = (...parts) => readFileSync(path.join(...parts), 'utf8');
const manifest = read(MAIN, 'AndroidManifest.xml');
const capacitor = JSON.parse(read(APP_DIR, 'capacitor.config.json'));

/** The opening tags named `tag`, each as a map of its attributes. */
function tags(xml, tag) {
  // Attributes run up to the first `>`, and only double-quoted values are read, their names
  // keeping the namespace prefix. `<data android:scheme="upi" />` becomes `{ 'android:scheme':
  // 'upi' }`; a tag without attributes becomes `{}`, and no match at all gives an empty list.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries([...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

test('android: the app is named and identified as in the Capacitor settings', () => {
  assert.match(
    read(ANDROID_DIR, 'app', 'build.gradle'),
    new RegExp(`applicationId "${capacitor.appId}"`),
  );
  const strings = read(MAIN, 'res', 'values', 'strings.xml');
  assert.match(strings, new RegExp(`<string name="app_name">${capacitor.appName}</string>`));
  const [application] = tags(manifest, 'application');
  assert.equal(application['android:label'], '@string/app_name');
});

test('android: permissions only for the service, the camera and the photos', () => {
  const asked = tags(manifest, 'uses-permission')
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => [p['android:name'], p['android:maxSdkVersion'] ?? null]);
  // Without a comparator, `sort` compares each pair as joined text, where null counts as empty.
  // The manifest's order is therefore free, but this list must stay alphabetical, and any
  // permission added to the manifest has to be entered here too.
  assert.deepEqual(asked.sort(), [
    ['android.permission.CAMERA', null],
    ['android.permission.INTERNET', null],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
    ['android.permission.READ_MEDIA_IMAGES', null],
  ]);
  // A plugin's own request for account credentials is taken out of the merged manifest.
  const removed = tags(manifest, 'uses-permission').filter((p) => p['tools:node'] === 'remove');
  // This list is compared unsorted, so a second removed permission would have to follow the
  // manifest's order.
  assert.deepEqual(
    removed.map((p) => p['android:name']),
    ['android.permission.USE_CREDENTIALS'],
  );
});

test('android: nothing in clear, and only the configured https service is trusted', () => {
  const [application] = tags(manifest, 'application');
  assert.equal(application['android:usesCleartextTraffic'], 'false');
  assert.equal(application['android:networkSecurityConfig'], '@xml/network_security_config');
  const security = read(MAIN, 'res', 'xml', 'network_security_config.xml');
  assert.deepEqual(
    tags(security, 'base-config').map((c) => c.cleartextTrafficPermitted),
    ['false'],
  );
  // An empty `trust-anchors` accepts no certificate authority, so a TLS connection to a host
  // without a `domain-config` of its own fails.
  assert.match(security, /<base-config[^>]*>\s*<trust-anchors \/>\s*<\/base-config>/);
  // The expected host comes from the default settings, reduced to its name without scheme, port or
  // path. A second domain in the file fails the comparison as well.
  assert.deepEqual(
    [...security.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host),
    [new URL(androidSettings({}).config.apiUrl).hostname],
  );
  assert.doesNotMatch(security, /cleartextTrafficPermitted="true"/);
});

test('android: UPI apps are visible on Android 11+, deep links open the app, back stays in it', () => {
  // Intent filters hold `data` and `action` tags too, so the search is cut down to the `queries`
  // block. Without that block both indexes are -1, the slice is empty and the comparisons below
  // fail.
  const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
  assert.deepEqual(tags(queries, 'data'), [{ 'android:scheme': 'upi' }]);
  assert.deepEqual(tags(queries, 'action'), [{ 'android:name': 'android.intent.action.VIEW' }]);

  // The lazy match ends each filter at its own closing tag; a greedy one would join them all into
  // one.
  const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
  const links = filters.filter((f) => f.includes('android.intent.category.BROWSABLE'));
  // Filters are compared in manifest order, each by its first `data` tag alone. Only the https
  // link carries `autoVerify`, by which Android checks the app's claim to the domain; the custom
  // scheme has no domain to check, hence null.
  assert.deepEqual(
    links.map((f) => [
      tags(f, 'intent-filter')[0]['android:autoVerify'] ?? null,
      tags(f, 'data')[0],
    ]),
    [
      ['true', { 'android:scheme': 'https', 'android:host': 'quavel.example' }],
      [null, { 'android:scheme': '@string/custom_url_scheme' }],
    ],
  );
  const [application] = tags(manifest, 'application');
  assert.equal(application['android:enableOnBackInvokedCallback'], 'true');
});

test('android: status bar colour, icons and splash from the web app', () => {
  const styles = read(MAIN, 'res', 'values', 'styles.xml');
  // The count is exact: the colour has to stand in two places of the styles, and dropping either
  // one fails.
  assert.equal(styles.match(/<item name="android:statusBarColor">#dcdcdc<\/item>/g)?.length, 2);
  const icon = readFileSync(path.join(APP_DIR, 'public', 'assets', 'icon', 'icon-512.png'));
  for (const copy of ICON_COPIES) {
    // Buffers are compared byte for byte, so a copy that was merely re-encoded fails, named by its
    // path.
    assert.ok(readFileSync(path.join(ANDROID_DIR, copy)).equals(icon), copy);
  }
  // The template's own pictures would show its logo on some screens.
  for (const leftover of [
    'mipmap-mdpi/ic_launcher.png',
    'drawable/splash.png',
    'drawable-port-xxhdpi',
  ]) {
    // `existsSync` answers for folders as well as files, which lets the last entry rule out a
    // whole folder.
    assert.equal(existsSync(path.join(MAIN, 'res', leftover)), false, leftover);
  }
  assert.match(read(MAIN, 'res', 'drawable', 'splash.xml'), /@drawable\/app_icon/);
});

test('android: the committed files are what `npm run android` writes', () => {
  for (const [file, text] of Object.entries(storeFiles(androidSettings({})))) {
    // The whole text is compared, whitespace included, so a hand edit to one of these files fails
    // until the generator writes the same.
    assert.equal(read(ANDROID_DIR, file), text, file);
  }
});

test('android: the addresses of a release follow its settings', () => {
  const settings = androidSettings({
    QUAVEL_PUBLIC_URL: 'https://api.play.example',
    QUAVEL_CLIENT_URL: 'https://play.example',
  });
  assert.equal(settings.config.apiUrl, 'https://api.play.example/api/');
  assert.equal(settings.config.googleSignInMode, 'native');
  assert.match(manifestXml(settings), /android:scheme="https" android:host="play\.example"/);
  assert.match(
    networkSecurityXml(settings),
    /<domain includeSubdomains="false">api\.play\.example<\/domain>/,
  );
});

test('android: a plain-http address is refused for the phone', () => {
  for (const [name, value] of [
    ['QUAVEL_PUBLIC_URL', 'http://api.play.example'],
    ['QUAVEL_CLIENT_URL', 'http://play.example'],
  ]) {
    // Each round sets one variable alone, so the error must name that very one. `assert.throws`
    // matches the pattern against the error as a string, which is why it starts with `Error: `.
    assert.throws(
      () => androidSettings({ [name]: value }),
      new RegExp(`^Error: ${name} must be an https`),
    );
  }
});
