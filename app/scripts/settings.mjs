#!/usr/bin/env node
// Writes the build settings into src/generated/build-settings.ts and the web app manifest.
// Every value comes from the environment, with defaults that suit the web build served by our
// own server. A phone build (--phone) must name an https backend whose path ends in "prayerapi/".
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const phone = process.argv.includes('--phone') || process.env.PHONE_BUILD === '1';
const env = process.env;
const THEME = '#4e8ef7';

const settings = {
  apiBaseUrl: env.API_BASE_URL ?? (phone ? '' : '/prayerapi/'),
  appName: env.APP_NAME ?? 'Salat',
  newsAppStoreId: env.NEWS_APP_STORE_ID ?? 'id1000000001',
  musicAppStoreId: env.MUSIC_APP_STORE_ID ?? 'id1000000002',
  analyticsEndpoint: env.ANALYTICS_ENDPOINT ?? '',
};

export function checkSettings(s, isPhone) {
  const errors = [];
  if (!s.apiBaseUrl.endsWith('prayerapi/'))
    errors.push(`API_BASE_URL must end in "prayerapi/" (got "${s.apiBaseUrl}")`);
  if (isPhone) {
    let url;
    try {
      url = new URL(s.apiBaseUrl);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:')
      errors.push('a phone build needs API_BASE_URL set to an https address');
  } else if (!s.apiBaseUrl.startsWith('/') && !/^https?:\/\//.test(s.apiBaseUrl)) {
    errors.push("API_BASE_URL must be a path on the page's origin or an http(s) address");
  }
  for (const key of ['newsAppStoreId', 'musicAppStoreId']) {
    if (!/^id\d{10}$/.test(s[key]))
      errors.push(`${key} must be "id" followed by ten digits (got "${s[key]}")`);
  }
  if (
    s.analyticsEndpoint &&
    !/^https?:\/\//.test(s.analyticsEndpoint) &&
    !s.analyticsEndpoint.startsWith('/')
  ) {
    errors.push('ANALYTICS_ENDPOINT must be an http(s) address or a path');
  }
  if (!s.appName.trim()) errors.push('APP_NAME must not be empty');
  return errors;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const errors = checkSettings(settings, phone);
  if (errors.length) {
    for (const e of errors) console.error(`build settings: ${e}`);
    process.exit(1);
  }
  const out = join(root, 'src/generated/build-settings.ts');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(
    out,
    `// Written by scripts/settings.mjs from the environment; do not edit.\n` +
      `export const BUILD_SETTINGS = ${JSON.stringify(settings, null, 2)} as const;\n` +
      `\n/** What the service worker keeps only once the page asks for it through the worker. */\n` +
      `export const KEPT_ON_REQUEST = ${JSON.stringify(keptOnRequest(serviceWorkerConfig(settings)), null, 2)} as const;\n`,
  );
  writeFileSync(
    join(root, 'public/manifest.webmanifest'),
    JSON.stringify(webManifest(settings), null, 2) + '\n',
  );
  writeFileSync(
    join(root, 'src/generated/ngsw-config.json'),
    JSON.stringify(serviceWorkerConfig(settings), null, 2) + '\n',
  );
  const page = readFileSync(join(root, 'src/index.html'), 'utf8')
    .replace('<title>Salat</title>', `<title>${escapeHtml(settings.appName)}</title>`)
    .replace(
      '<!-- content-security-policy -->',
      `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}">`,
    );
  writeFileSync(join(root, 'src/generated/index.html'), page);
}

/** What a browser needs to offer the web build as an installed app: a name short enough for a
 * launcher, icons a mask may crop (the maskable ones keep their mark in the safe circle). */
export function webManifest(s) {
  return {
    id: './',
    name: s.appName,
    short_name: s.appName.length <= 12 ? s.appName : s.appName.slice(0, 12).trimEnd(),
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: THEME,
    theme_color: THEME,
    icons: [
      { src: 'assets/imgs/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: 'assets/imgs/icon-maskable-192.png',
        sizes: '192x192',
        type: 'image/png',
        purpose: 'maskable',
      },
      {
        src: 'assets/imgs/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/** Angular's service worker: the shell, every screen's chunk, the texts, pictures and fonts are
 * fetched at install; the tiles of the city list only once the geocoder has asked for them, and the
 * whole list with its names once the city search has (megabytes that a returning user with a
 * stored place never needs). Of the backend's answers, the option lists and the legal page are
 * asked of the network first and kept for when it is out of reach; the Quran lists and verses
 * change seldom, so a kept copy is answered at once. The schedule is not kept here: its address names
 * no day, so a copy kept on Monday would be answered on Thursday as if it were Thursday's (and for
 * settings changed back to an earlier choice, that choice's old copy). Out of reach, the phone
 * computes the day's schedule itself, for the settings of the moment. */
export function serviceWorkerConfig(s) {
  const api = /^https?:\/\//.test(s.apiBaseUrl) ? s.apiBaseUrl : s.apiBaseUrl.replace(/^\/?/, '/');
  return {
    $schema: '../../node_modules/@angular/service-worker/config/schema.json',
    index: '/index.html',
    assetGroups: [
      {
        name: 'shell',
        installMode: 'prefetch',
        updateMode: 'prefetch',
        resources: { files: ['/index.html', '/manifest.webmanifest', '/*.css', '/*.js'] },
      },
      {
        name: 'assets',
        installMode: 'prefetch',
        updateMode: 'prefetch',
        resources: {
          files: ['/assets/i18n/*.json', '/assets/imgs/**', '/assets/fonts/*.woff'],
        },
      },
      {
        name: 'cities',
        installMode: 'lazy',
        updateMode: 'lazy',
        resources: {
          files: ['/assets/geo/cities.bin', '/assets/geo/city-search.txt', '/assets/geo/tiles/*'],
        },
      },
    ],
    dataGroups: [
      {
        name: 'last-answers',
        // `*` stops at "/", which a query never holds: each answer is kept under its whole address.
        urls: ['options*', 'getpage.json*'].map((p) => api + p),
        cacheConfig: { strategy: 'freshness', maxSize: 30, maxAge: '30d', timeout: '8s' },
      },
      {
        name: 'quran',
        urls: ['coran*', 'surates*'].map((p) => api + p),
        // A copy over a day old is still answered at once, and fetched again behind it: a list or
        // a surah corrected on the backend reaches the phone at the next opening, not in a year.
        cacheConfig: { strategy: 'performance', maxSize: 300, maxAge: '365d', refreshAhead: '1d' },
      },
    ],
  };
}

/** The addresses the worker keeps only when the page asks for them through it (its lazy asset
 * groups and its data groups), as the regular expressions the worker itself tests: an asset's
 * whole path (`on: 'path'`), a data group's pattern anywhere in the whole address (`on: 'url'`).
 * What it fetches at install is left out: it needs no asking. The globs become expressions as
 * @angular/service-worker's config generator turns them, which it does not export. */
export function keptOnRequest(config) {
  const lazy = config.assetGroups.filter((g) => g.installMode === 'lazy');
  return [
    ...lazy.flatMap((g) =>
      (g.resources.files ?? [])
        .filter((glob) => !glob.startsWith('!'))
        .map((glob) => ({ on: 'path', pattern: `^${globToRegex(glob)}$` })),
    ),
    ...config.dataGroups.flatMap((g) =>
      g.urls.map((url) => ({ on: 'url', pattern: globToRegex(url, true) })),
    ),
  ];
}

function globToRegex(glob, literalQuestionMark = false) {
  const segments = glob.split('/');
  return segments
    .map((segment, i) => {
      const last = i === segments.length - 1;
      if (segment === '**') return last ? '.*' : '(?:.+\\/)?';
      const escaped = segment
        .replace(/\./g, '\\.')
        .replace(/\+/g, '\\+')
        .replace(/\*/g, '[^/]*')
        .replace(/\?/g, literalQuestionMark ? '\\?' : '[^/]');
      return last ? escaped : escaped + '\\/';
    })
    .join('');
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** No inline script, no eval; the page talks only to its own origin, the backend and the
 * analytics endpoint. Ionic sets inline styles, and ionicons reads its pictures from data: URLs. */
export function contentSecurityPolicy(s) {
  const origins = new Set(["'self'", 'data:']);
  for (const address of [s.apiBaseUrl, s.analyticsEndpoint]) {
    if (/^https?:\/\//.test(address)) origins.add(new URL(address).origin);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...origins].join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
