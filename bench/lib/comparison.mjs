// The comparison apps of the Lighthouse table, generated here from the same npm packages and
// built for production: a two-page Ionic 9 + Angular 21 app that imports each Ionic component
// from its own entry point, as the app does (the package index would put every overlay in the
// main chunk), and a plain Angular 21 page.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Only the list of global styles differs between the apps. The output path 'dist' must stay in
 * step with buildComparison, which looks for the browser files in dist/browser.
 */
const angularJson = (styles) =>
  JSON.stringify({
    version: 1,
    projects: {
      cmp: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              index: 'src/index.html',
              tsConfig: 'tsconfig.json',
              styles,
              outputPath: 'dist',
              optimization: true,
              outputHashing: 'all',
              sourceMap: false,
              extractLicenses: true,
            },
          },
        },
      },
    },
  });

/**
 * Only main.ts is listed, because the compiler reaches further sources through its imports;
 * src/detail.ts comes in by way of the route in main.ts.
 */
const tsconfig = JSON.stringify({
  compilerOptions: {
    strict: true,
    target: 'ES2022',
    module: 'preserve',
    moduleResolution: 'bundler',
    experimentalDecorators: true,
    skipLibCheck: true,
  },
  files: ['src/main.ts'],
});

/**
 * The base address "/" means that the built app has to be served from the root of its server. The
 * app-root element must match the selector of the component that each main.ts starts.
 */
const indexHtml = (title) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title><base href="/">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body><app-root></app-root></body></html>`;

/**
 * Backticks inside the generated source are escaped, and a dollar sign before a brace would be
 * filled in here instead of reaching the file; `{{ n }}` passes through untouched. The detail page
 * is loaded by a dynamic import, which gives it a chunk of its own outside the initial load.
 */
const IONIC_MAIN = `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, RouterLink],
  template: \`<ion-header><ion-toolbar><ion-title>Home</ion-title></ion-toolbar></ion-header>
<ion-content><ion-list>@for (n of items; track n) {<ion-item routerLink="/detail"><ion-label>Item {{ n }}</ion-label></ion-item>}</ion-list></ion-content>\`,
})
class HomePage { items = [1, 2, 3, 4, 5]; }

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([
      { path: '', component: HomePage },
      { path: 'detail', loadComponent: () => import('./detail').then((m) => m.DetailPage) },
    ]),
  ],
}).catch((e) => console.error(e));
`;

/**
 * Has to be written as src/detail.ts and export DetailPage, since the route in IONIC_MAIN asks for
 * exactly that path and name. The back button and its button group are imported only here, so the
 * start page does not pull them in.
 */
const IONIC_DETAIL = `import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'page-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: \`<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button></ion-buttons><ion-title>Detail</ion-title></ion-toolbar></ion-header>
<ion-content class="ion-padding">The world is your oyster.</ion-content>\`,
})
export class DetailPage {}
`;

/**
 * Has neither Ionic nor a router, which leaves Angular itself and one static component as the cost
 * being measured.
 */
const PLAIN_MAIN = `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({ selector: 'app-root', template: '<h1>Hello</h1><p>The world is your oyster.</p>' })
class AppComponent {}

bootstrapApplication(AppComponent, { providers: [provideZonelessChangeDetection()] }).catch((e) => console.error(e));
`;

const IONIC_CSS = ['core', 'normalize', 'structure', 'typography']
  .map((n) => `@import '@ionic/angular/css/${n}.css';`)
  .join('\n');

/**
 * Each key is a label and each value can be passed to buildComparison as it is. Every `dir` must
 * be unique, because a build deletes that whole folder when its stamp does not match.
 */
export const COMPARISONS = {
  'Ionic, two pages': {
    dir: 'ionic-two-pages',
    files: {
      'angular.json': angularJson(['src/styles.css']),
      'tsconfig.json': tsconfig,
      'src/index.html': indexHtml('Two pages'),
      'src/styles.css': IONIC_CSS,
      'src/main.ts': IONIC_MAIN,
      'src/detail.ts': IONIC_DETAIL,
    },
  },
  'plain Angular page': {
    dir: 'plain-angular',
    files: {
      'angular.json': angularJson([]),
      'tsconfig.json': tsconfig,
      'src/index.html': indexHtml('Plain'),
      'src/main.ts': PLAIN_MAIN,
    },
  },
};

/** Builds a comparison app into bench/.comparison/<dir>/dist/browser, again only when its
 * sources changed, and yields that folder. */
export function buildComparison(benchDir, { dir, files }) {
  const home = join(benchDir, '.comparison', dir);
  const out = join(home, 'dist/browser');
  // The hash covers the paths, texts and order of the files, so a change to any of them brings a
  // new build. The fixed suffix stands for the steps after the build: changing it renews the
  // output even where the sources stay the same.
  const stamp = createHash('sha256')
    .update(JSON.stringify(files) + 'compressed')
    .digest('hex');
  const stampFile = join(home, 'sources.sha256');
  // Both files are needed: index.html shows that the build wrote its output, and the stamp that
  // the compression after it came to its end.
  if (existsSync(join(out, 'index.html')) && existsSync(stampFile)) {
    if (readFileSync(stampFile, 'utf8') === stamp) return out;
  }
  // Starts from an empty folder, so that a source dropped from the map does not linger beside the
  // new ones.
  rmSync(home, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(home, name, '..'), { recursive: true });
    writeFileSync(join(home, name), text);
  }
  const ng = join(benchDir, '../node_modules/@angular/cli/bin/ng.js');
  const r = spawnSync(process.execPath, [ng, 'build'], {
    cwd: home,
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // Throws before the stamp is written, so the next call builds again. The folder name in the
  // message tells which of the apps failed.
  if (r.status !== 0) throw new Error(`${dir} build failed:\n${r.stdout}\n${r.stderr}`);
  // Our server sends precompressed copies as the app's build has them; without them the
  // comparison would travel uncompressed.
  for (const name of readdirSync(out)) {
    // Takes only the top level of the output and passes over other types such as the licence text.
    // The folder was listed before the loop began, so the copies written below are not compressed
    // in turn.
    if (!/\.(js|css|html)$/.test(name)) continue;
    const data = readFileSync(join(out, name));
    // Each copy stands beside its original with the suffix added: main.js gets main.js.gz and
    // main.js.br. Both are made from the same bytes at the highest level.
    writeFileSync(join(out, `${name}.gz`), gzipSync(data, { level: 9 }));
    writeFileSync(
      join(out, `${name}.br`),
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
  // Written last on purpose: a run broken off during the build or the compression leaves no stamp,
  // and the next call starts over.
  writeFileSync(stampFile, stamp);
  return out;
}
