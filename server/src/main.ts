import cluster from 'node:cluster';
import { loadConfig, SettingError, type Config } from './config.js';
import { buildApp } from './app.js';
import { openServiceStorage } from './mosques/seed.js';
import { DamagedDatabase } from './storage/damaged.js';

/** A damaged database or a wrong setting is the operator's to mend: say so plainly, without a
 * stack trace. */
function refuseToStart(err: unknown): never {
  if (err instanceof DamagedDatabase || err instanceof SettingError) {
    console.error(err.message);
    process.exit(1);
  }
  throw err;
}

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  refuseToStart(err);
}

if (config.workers > 1 && cluster.isPrimary) {
  // Create the schema and load the samples once, before the workers open the same database.
  await (await openServiceStorage(config).catch(refuseToStart)).close();
  if (!config.redisUrl)
    console.warn(
      `${config.workers} workers without REDIS_URL: each counts the contact limit on its own`,
    );
  let stopping = false;
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
  };
  // A worker that ends is replaced once the service has served. Before that (the port taken, the
  // database out of reach at start) each new worker would end the same way, for ever: the service
  // stops instead, with a failure status, as a single process does, for the service manager to see.
  let served = false;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('listening', () => (served = true));
    worker.on('exit', (code) => {
      if (stopping) return;
      if (!served) {
        console.error(`a worker could not start (${code}); stopping the service`);
        process.exitCode = 1;
        stop();
        return;
      }
      console.error(`worker exited (${code}); starting another`);
      setTimeout(fork, 500);
    });
  };
  for (let i = 0; i < config.workers; i++) fork();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} else {
  const app = await buildApp(config).catch(refuseToStart);
  // A signal handler cannot wait for a promise: settle it here, so a failed close still exits.
  const close = () => {
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('closing the server failed', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ host: config.host, port: config.port });
}
