// The service as it is deployed (src/main.ts in a process of its own), for the suites that kill it
// mid-run, and what a fresh connection finds on disk once it is gone.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, type Config } from '../src/config.js';
import { openStorage } from '../src/storage/index.js';
import { freePort, waitForAnswer } from '../../scripts/lib/net.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The service on a free loopback port, on the engine of `config`; started again after a stop. */
export class ServerProcess {
  child: ChildProcess | null = null;
  base = '';
  output = '';

  constructor(private readonly config: Pick<Config, 'sqliteFile' | 'databaseUrl'>) {}

  async start(): Promise<void> {
    const port = await freePort();
    const env = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_ROOT: '',
      SEED_MOSQUES: '0',
      LOG_LEVEL: 'warn',
      CONTACT_LIMIT: '100000000',
      DATABASE_URL: this.config.databaseUrl ?? '',
      SQLITE_FILE: this.config.sqliteFile,
      REDIS_URL: '',
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repo,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => (this.output += d));
    child.stderr.on('data', (d) => (this.output += d));
    this.child = child;
    const base = `http://127.0.0.1:${port}`;
    await waitForAnswer(child, `${base}/prayerapi/getpage.json`, { output: () => this.output });
    this.base = base;
  }

  /** SIGKILL, or SIGTERM for the orderly stop at the end. Until the next start `base` is empty, so
   * a client asks no address at all: the port given up may be taken at once by a server of another
   * suite running beside, which would answer "ok" for a message it keeps in a database of its own. */
  async stop(signal: NodeJS.Signals): Promise<void> {
    this.base = '';
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill(signal);
    await exited;
  }
}

/** The subjects of the messages stored in the SQLite file, read by a connection of its own. */
export async function storedSubjects(sqliteFile: string): Promise<string[]> {
  const storage = await openStorage({ ...loadConfig({ WEB_ROOT: '' }), sqliteFile });
  try {
    return (await storage.listMessages()).map((m) => m.subject);
  } finally {
    await storage.close();
  }
}
