#!/usr/bin/env node
// Renders the phone apps' icons and splash screens for every density from our own drawings:
// art/logo.svg (the full icon) and art/logo-mark.svg (the same mark on a transparent ground,
// for Android's adaptive icon and the splash). `npm run native-assets -w app`.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const THEME = '#4e8ef7';
const logo = readFileSync(join(root, 'art/logo.svg'));
const markFile = join(root, 'art/logo-mark.svg');
const mark = existsSync(markFile) ? readFileSync(markFile) : logo;

const png = (svg, width) =>
  new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
const dataUrl = (buf) => `data:image/png;base64,${buf.toString('base64')}`;

/** The mark centred on a plain ground, `share` of the shorter side wide. */
function onGround(width, height, share, { round = false, ground = THEME } = {}) {
  const side = Math.round(Math.min(width, height) * share);
  const x = Math.round((width - side) / 2);
  const y = Math.round((height - side) / 2);
  const shape = round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${ground}"/>`
    : ground
      ? `<rect width="${width}" height="${height}" fill="${ground}"/>`
      : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${shape}<image href="${dataUrl(png(mark, side))}" x="${x}" y="${y}" width="${side}" height="${side}"/></svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

const res = join(root, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const out = [];
const write = (file, buf) => {
  writeFileSync(file, buf);
  out.push(file.replace(root + '/', ''));
};

for (const [d, k] of Object.entries(densities)) {
  write(join(res, `mipmap-${d}/ic_launcher.png`), png(logo, 48 * k));
  write(
    join(res, `mipmap-${d}/ic_launcher_round.png`),
    onGround(48 * k, 48 * k, 0.8, { round: true }),
  );
  // Adaptive icons crop to the inner 72 of 108 dp: the mark stays inside that.
  write(
    join(res, `mipmap-${d}/ic_launcher_foreground.png`),
    onGround(108 * k, 108 * k, 0.55, { ground: '' }),
  );
  write(join(res, `drawable-port-${d}/splash.png`), onGround(320 * k, 480 * k, 0.45));
  write(join(res, `drawable-land-${d}/splash.png`), onGround(480 * k, 320 * k, 0.45));
}
write(join(res, 'drawable/splash.png'), onGround(480, 320, 0.45));
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${THEME}</color>\n</resources>\n`,
);

const assets = join(root, 'ios/App/App/Assets.xcassets');
// The App Store refuses icons with transparency: the full logo has its own ground.
write(
  join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  onGround(1024, 1024, 1, { ground: THEME }),
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(join(assets, `Splash.imageset/${name}`), onGround(2732, 2732, 0.25));
}
console.log(`wrote ${out.length} pictures`);
