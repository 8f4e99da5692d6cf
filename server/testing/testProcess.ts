import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { get } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** The dictionary service started as `npm run server` starts it, for tests. */
export interface ServiceProcess {
  child: ChildProcess;
  /** The `msg` of each JSON line written to standard output (a line that is not JSON, whole). */
  stdout: string[];
  stderr: string[];
  /** Every JSON line of both, parsed. */
  records: LogRecord[];
  /** Resolves once `count` lines of standard output match `pattern` (now or later), with the last. */
  line(pattern: RegExp, count?: number, timeoutMs?: number): Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Its address, once it listens. */
  address(): Promise<string>;
}

export interface LogRecord {
  level: number;
  msg: string;
  pid: number;
  [field: string]: unknown;
}

const running = new Set<ChildProcess>();

/** A log line's message; a line that is not one of the service's JSON lines stays as it is. */
function messageOf(line: string, records: LogRecord[]): string {
  if (!line.startsWith('{')) return line;
  try {
    const record = JSON.parse(line) as LogRecord;
    records.push(record);
    return record.msg;
  } catch {
    return line;
  }
}

/** Starts server/main.ts on 127.0.0.1 and a free port, one process unless `env` says otherwise. */
export function startService(env: Record<string, string> = {}): ServiceProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'main.ts')], {
    cwd: join(__dirname, '..', '..'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WORKERS: '1', LOG: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const stdout: string[] = [];
  const stderr: string[] = [];
  const records: LogRecord[] = [];
  const waiting = new Set<() => void>();
  createInterface({ input: child.stdout! }).on('line', (text) => {
    stdout.push(messageOf(text, records));
    for (const check of waiting) check();
  });
  createInterface({ input: child.stderr! }).on('line', (text) =>
    stderr.push(messageOf(text, records)),
  );
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve({ code, signal });
    }),
  );

  const line = (pattern: RegExp, count = 1, timeoutMs = 15_000) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const found = stdout.filter((text) => pattern.test(text))[count - 1];
        if (found === undefined) return;
        waiting.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        waiting.delete(check);
        reject(
          new Error(
            `no ${count}× ${pattern} within ${timeoutMs} ms:\n${[...stdout, ...stderr].join('\n')}`,
          ),
        );
      }, timeoutMs);
      waiting.add(check);
      check();
    });

  const address = async () => {
    const text = await line(/listening on /);
    const found = /listening on (http:\/\/\S+)/.exec(text)?.[1];
    if (found === undefined) throw new Error(`no address in "${text}"`);
    return found;
  };
  return { child, stdout, stderr, records, line, exited, address };
}

/** Kills what the tests left running (a primary's workers stop when it is gone). */
export function killServices(): void {
  for (const child of running) child.kill('SIGKILL');
}

/**
 * GETs `url` over a connection of its own, so that no kept-alive socket to a stopped process is
 * reused; fails after `timeoutMs` without a whole reply.
 */
export function getFresh(url: string, timeoutMs = 5000): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false, timeout: timeoutMs }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('timeout', function (this: { destroy(error: Error): void }) {
        this.destroy(new Error(`no reply within ${timeoutMs} ms`));
      })
      .on('error', reject);
  });
}

/** Runs `npm run vocabulary:<args>` as a user would, with VOCABULARY unset. */
export function vocabularyCli(
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(__dirname, '..', 'vocabularyCli.ts'), ...args],
      { env: { ...process.env, VOCABULARY: '' } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}
