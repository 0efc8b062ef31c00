// The baseline of the Lighthouse comparison: a blank Ionic 9 + Angular 21 app with one page,
// generated here from the same npm packages and built for production.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Keys are paths relative to the generated project and values the full text of each file, which
 * buildBaseline writes unchanged. An edit here reaches the build only once bench/.baseline is
 * deleted, because an existing index.html ends buildBaseline before it writes anything.
 */
const files = {
  'angular.json': JSON.stringify(
    {
      version: 1,
      projects: {
        blank: {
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
                styles: ['src/styles.css'],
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
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        strict: true,
        target: 'ES2022',
        module: 'preserve',
        moduleResolution: 'bundler',
        experimentalDecorators: true,
        skipLibCheck: true,
      },
      files: ['src/main.ts'],
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title><base href="/">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body><app-root></app-root></body></html>`,
  'src/styles.css': `@import '@ionic/angular/css/core.css';\n@import '@ionic/angular/css/normalize.css';\n@import '@ionic/angular/css/structure.css';\n@import '@ionic/angular/css/typography.css';\n`,
  'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp, IonContent, IonHeader, IonRouterOutlet, IonTitle, IonToolbar, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header><ion-content class="ion-padding">The world is your oyster.</ion-content>',
})
class HomePage {}

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([{ path: '', component: HomePage }]),
  ],
}).catch((e) => console.error(e));
`,
};

/** Builds the baseline into bench/.baseline/dist/browser (once) and yields that folder. */
export function buildBaseline(benchDir) {
  const dir = join(benchDir, '.baseline');
  const out = join(dir, 'dist/browser');
  // The built index.html is the only sign of a finished baseline, and with it present the call
  // returns at once without starting the CLI.
  if (existsSync(join(out, 'index.html'))) return out;
  // Clears what a build that never reached index.html left behind; `force` lets the first run
  // pass, when there is no folder yet.
  rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' yields the parent folder: 'src/main.ts' gives <dir>/src, and 'angular.json'
    // gives <dir> itself. `recursive` also makes a folder that already exists no error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // The generated project installs nothing of its own. The CLI is taken from the node_modules
  // beside the bench folder, and the package imports of the sources resolve to it by walking up
  // the parent folders.
  const ng = join(benchDir, '../node_modules/@angular/cli/bin/ng.js');
  // Blocks until the build ends. `process.execPath` runs the CLI with the same Node as this
  // script, and `cwd` makes it find the generated angular.json.
  const r = spawnSync(process.execPath, [ng, 'build'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // A child that a signal ended or that never started has status null, so it counts as failed too.
  if (r.status !== 0) throw new Error(`baseline build failed:\n${r.stdout}\n${r.stderr}`);
  return out;
}
