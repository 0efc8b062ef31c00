import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';
import { registerStartLocales } from './app/locales';

// Evaluating the modules and starting the app are two tasks, so that the browser paints the
// splash between them instead of after both.
setTimeout(() => {
  registerStartLocales();
  bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err));
});
