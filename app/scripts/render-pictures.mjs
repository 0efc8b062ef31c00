#!/usr/bin/env node
// Turns our drawings in art/ into the app's pictures under public/assets/imgs/, and puts the Quran
// font in public/assets/fonts/. The outputs are committed, so a build never renders anything.
//   npm run pictures -w app            write every picture
//   npm run pictures -w app -- --check fail if a committed picture differs from its drawing
// Text in the drawings is rendered with the DejaVu files named below and no system fonts, so the
// same drawings give the same bytes on every machine.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = join(root, 'art');
const imgs = join(root, 'public/assets/imgs');
const fonts = join(root, 'public/assets/fonts');

const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];

/** Pictures the web view shows as SVG: copied as drawn. They must not hold text, whose font would be the phone's. */
const AS_SVG = [
  'menu/muslim-praying',
  'menu/hassan-mosque',
  'menu/quran',
  'menu/compass',
  'menu/cog',
  'prayers/fajr',
  'prayers/dhur',
  'prayers/asr',
  'prayers/maghreb',
  'prayers/isha',
];

/** Pictures rendered to PNG, with their width in pixels (all are square). */
const AS_PNG = {
  logo: 512,
  'languages/ar': 96,
  'languages/fr': 96,
  'languages/en': 96,
  'languages/ph': 96,
  'languages/es': 96,
  'languages/it': 96,
  'languages/pb': 96,
  'languages/al': 96,
  'compass/circle': 600,
  'compass/map': 600,
  'compass/maccah': 96,
  'apps/news': 100,
  'apps/music': 100,
};

const check = process.argv.includes('--check');
const problems = [];
const written = [];

for (const file of FONT_FILES) {
  if (!existsSync(file)) fail(`missing font ${file} (Debian package fonts-dejavu-core)`);
}

const base = (name) => name.slice(name.lastIndexOf('/') + 1);
const readArt = (name) => readFileSync(join(art, `${name}.svg`), 'utf8');

function render(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
}

/** Writes `data` to `file`, or in check mode compares it with what is there. */
function emit(file, data) {
  const rel = file.replace(root + '/', '');
  if (check) {
    if (!existsSync(file) || !readFileSync(file).equals(data))
      problems.push(`${rel} is out of date`);
    return;
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push(`${rel} (${data.length} bytes)`);
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

// WCAG relative luminance and contrast of two #rrggbb colours.
function luminance(hex) {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a, b) {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The language buttons carry a label that must read well on its roundel (WCAG AA, 4.5:1). */
function checkLabel(name, svg) {
  const ground = /id="ground"[^>]*fill="(#[0-9a-f]{6})"/i.exec(svg)?.[1];
  const ink = /id="label"[^>]*fill="(#[0-9a-f]{6})"/i.exec(svg)?.[1];
  if (!ground || !ink) return problems.push(`${name}: no #ground or #label colour found`);
  const ratio = contrast(ground, ink);
  if (ratio < 4.5) problems.push(`${name}: label contrast ${ratio.toFixed(2)} is below 4.5`);
}

for (const name of AS_SVG) {
  const svg = readArt(name);
  if (/<text\b/.test(svg))
    problems.push(`${name}: shipped as SVG, so it must draw its text as paths`);
  if (/\bhref="(?!#)/.test(svg)) problems.push(`${name}: refers to an outside file`);
  emit(join(imgs, `${base(name)}.svg`), Buffer.from(svg));
}

for (const [name, width] of Object.entries(AS_PNG)) {
  const svg = readArt(name);
  if (/\bhref="(?!#)/.test(svg)) problems.push(`${name}: refers to an outside file`);
  if (name.startsWith('languages/')) checkLabel(name, svg);
  emit(join(imgs, `${base(name)}.png`), render(svg, width));
}

/** The web app manifest's icons (scripts/settings.mjs names them): drawing, width, file. */
const MANIFEST_ICONS = [
  ['logo', 192, 'icon-192.png'],
  ['logo-maskable', 192, 'icon-maskable-192.png'],
  ['logo-maskable', 512, 'icon-maskable-512.png'],
];
for (const [name, width, file] of MANIFEST_ICONS)
  emit(join(imgs, file), render(readArt(name), width));

// logo-mark.svg (used by native-assets.mjs) must stay the same mark as the icon.
const markOf = (svg) => svg.slice(svg.indexOf('<g id="mark"'), svg.lastIndexOf('</svg>')).trim();
if (markOf(readArt('logo')) !== markOf(readArt('logo-mark')))
  problems.push('art/logo.svg and art/logo-mark.svg hold different marks');

// The "Uthmanic" face of styles.scss: Amiri Quran (OFL), its Arabic subset as shipped by Fontsource.
const require = createRequire(import.meta.url);
const amiri = dirname(require.resolve('@fontsource/amiri-quran/LICENSE'));
const amiriVersion = JSON.parse(readFileSync(join(amiri, 'package.json'), 'utf8')).version;
emit(
  join(fonts, 'Uthmanic.woff'),
  readFileSync(join(amiri, 'files/amiri-quran-arabic-400-normal.woff')),
);
emit(
  join(fonts, 'Uthmanic-LICENSE.txt'),
  Buffer.from(
    'Uthmanic.woff is the font "Amiri Quran" (regular, Arabic subset), unchanged,\n' +
      `from the npm package @fontsource/amiri-quran ${amiriVersion}.\n` +
      'Amiri Quran is by Khaled Hosny and the Amiri Project Authors (https://github.com/aliftype/amiri),\n' +
      'licensed under the SIL Open Font License, Version 1.1, reproduced below.\n\n' +
      readFileSync(join(amiri, 'LICENSE'), 'utf8'),
  ),
);

if (problems.length) fail(problems.join('\n'));
console.log(check ? 'pictures are up to date' : written.join('\n'));
