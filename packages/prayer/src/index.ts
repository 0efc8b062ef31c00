// The prayer-time domain, one source for the backend and the app.
export * from './fields.js';
export * from './langs.js';
export * from './methods.js';
export * from './countries.js';
export * from './timezone.js';
export * from './schedule.js';
export * from './options.js';
export * from './times.js';
