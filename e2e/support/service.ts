import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, readFileSync, type WriteStream } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runSettings } from './settings.ts';

export const DEMO_EMAIL = 'demo@quorvi.local';
export const DEMO_PASSWORD = 'quorvi123';

/** One /api request as the service's test log records it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  status?: number | null;
}

/** How a journey file's service differs from the usual one. */
export interface ServiceOptions {
  /** Serve the web build at `/` (the usual); off, the app is served from elsewhere. */
  serveWeb?: boolean;
  /**
   * Settings added to, or replacing, the usual ones; a function is awaited at each start, so a
   * journey file can point the service at something it starts on the way (an SMTP receiver).
   */
  env?: Record<string, string> | (() => Promise<Record<string, string>>);
  /**
   * An ISO instant at which the service's clock stands still, seed included, so that every run
   * shows the same data at the same ages.
   */
  clockStart?: string;
}

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

export const newTokenSecret = (): string => randomBytes(32).toString('hex');

/**
 * A local community service of its own for one journey file: a fresh data folder seeded with
 * the demo neighbourhood, the test hooks on and the web build served at `/`.
 */
export class LocalService {
  readonly dataDir: string;
  readonly baseUrl: string;
  /** The secret the running service signs tokens with. */
  tokenSecret = '';
  private child: ChildProcess | null = null;
  private logFile: string;
  private log: WriteStream | null = null;
  private starts = 0;
  private readonly options: ServiceOptions;

  private constructor(dataDir: string, options: ServiceOptions) {
    this.dataDir = dataDir;
    this.options = options;
    this.baseUrl = runSettings().baseUrl;
    this.logFile = path.join(dataDir, 'service.log');
  }

  static async start(
    tokenSecret: string = newTokenSecret(),
    options: ServiceOptions = {},
  ): Promise<LocalService> {
    const dataDir = mkdtempSync(path.join(runSettings().workDir, 'service-'));
    const service = new LocalService(dataDir, options);
    await service.launch(tokenSecret);
    return service;
  }

  /** Stops and starts again on the same data, e.g. with another token secret. */
  async restart(tokenSecret: string): Promise<void> {
    await this.stop();
    await this.launch(tokenSecret);
  }

  private async launch(tokenSecret: string): Promise<void> {
    const settings = runSettings();
    this.tokenSecret = tokenSecret;
    this.starts += 1;
    this.log = createWriteStream(this.logFile, { flags: 'a' });
    this.log.write(`--- start ${this.starts}\n`);
    const { serveWeb = true, env: given = {}, clockStart } = this.options;
    const env = typeof given === 'function' ? await given() : given;
    const clock = clockStart
      ? ['--import', fileURLToPath(new URL('./clock.ts', import.meta.url))]
      : [];
    const child = spawn(process.execPath, ['--import', 'tsx', ...clock, 'server/main.ts'], {
      cwd: settings.repoRoot,
      env: {
        ...process.env,
        ...(clockStart ? { E2E_CLOCK_START: clockStart } : {}),
        PORT: String(settings.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        TOKEN_SECRET: tokenSecret,
        // Empty: no build served here, whatever the calling shell holds.
        WEB_DIR: serveWeb ? settings.webDir : '',
        TEST_HOOKS: '1',
        SEED_DEMO: '1',
        PUBLIC_URL: this.baseUrl,
        DEMO_EMAIL,
        DEMO_PASSWORD,
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    // A journey file that dies without its after-hook must not leave the service running.
    const orphanGuard = (): void => {
      child.kill('SIGKILL');
    };
    process.once('exit', orphanGuard);
    child.once('exit', () => process.removeListener('exit', orphanGuard));
    child.stdout?.pipe(this.log, { end: false });
    child.stderr?.pipe(this.log, { end: false });
    await this.waitUntilListening(child);
  }

  private async waitUntilListening(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`the community service exited at start:\n${this.logTail()}`);
      }
      try {
        const response = await fetch(`${this.baseUrl}/api/health/`);
        // Another process on the port would answer too; only ours has the test hooks.
        if (response.ok && (await fetch(`${this.baseUrl}/__test/requests`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the community service did not listen within 30 s:\n${this.logTail()}`);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    await new Promise<void>((resolve) => (this.log ? this.log.end(resolve) : resolve()));
    this.log = null;
  }

  logTail(lines = 40): string {
    try {
      return readFileSync(this.logFile, 'utf8').split('\n').slice(-lines).join('\n');
    } catch {
      return '(no service log)';
    }
  }

  private async hook(method: 'GET' | 'POST', hookPath: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}${hookPath}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(
        `${method} ${hookPath} answered ${response.status}: ${await response.text()}`,
      );
    }
    return response.json();
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.hook('GET', '/__test/requests')) as LoggedRequest[];
  }

  /** The request log once the app has sent nothing for a while. */
  async settledRequests(quietMs = 1_500, limitMs = 10_000): Promise<LoggedRequest[]> {
    const deadline = Date.now() + limitMs;
    let seen = (await this.requests()).length;
    let quietSince = Date.now();
    while (Date.now() < deadline && Date.now() - quietSince < quietMs) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const count = (await this.requests()).length;
      if (count !== seen) {
        seen = count;
        quietSince = Date.now();
      }
    }
    return this.requests();
  }

  async resetRequests(): Promise<void> {
    await this.hook('POST', '/__test/requests/reset', {});
  }

  /** Makes the service refuse every token issued so far to that account. */
  async revoke(email: string): Promise<void> {
    await this.hook('POST', '/__test/revoke', { email });
  }

  /**
   * Names a moderator of a bairro as whoever runs the service does, with the documented
   * command on this service's data folder.
   */
  moderators(...args: string[]): string {
    const settings = runSettings();
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/cli/moderators.ts', ...args],
      {
        cwd: settings.repoRoot,
        env: { ...process.env, DATA_DIR: this.dataDir, TOKEN_SECRET: this.tokenSecret },
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) throw new Error(`moderators ${args.join(' ')}: ${run.stderr}`);
    return run.stdout;
  }

  /** Calls the API as a resident: what the service holds, or another resident's side. */
  async api<T>(
    token: string,
    method: 'GET' | 'POST' | 'PATCH',
    apiPath: string,
    body?: unknown,
  ): Promise<T> {
    const response = await fetch(`${this.baseUrl}/api${apiPath}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${apiPath} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** A new resident of the demo bairro, registered directly against the API. */
  async register(
    email: string,
    nome: string,
    { password = DEMO_PASSWORD, bairro = 'Vila Esperança', cpf = '' } = {},
  ): Promise<void> {
    const response = await fetch(`${this.baseUrl}/api/cadastro/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        nome_completo: nome,
        email,
        cpf: cpf || String(Math.floor(Math.random() * 1e11)).padStart(11, '7'),
        telefone: '11912345678',
        password,
        nome_bairro: bairro,
      }),
    });
    if (response.status !== 201) {
      throw new Error(
        `registration of ${email} answered ${response.status}: ${await response.text()}`,
      );
    }
  }

  /** A bearer token for that resident, signed in directly against the API. */
  async signIn(email: string, password: string = DEMO_PASSWORD): Promise<string> {
    const response = await fetch(`${this.baseUrl}/api/token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (!response.ok) throw new Error(`sign-in of ${email} answered ${response.status}`);
    const body = (await response.json()) as { access: string };
    return body.access;
  }
}
