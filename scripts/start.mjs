// Starts the reference dictionary service and the Expo dev server pointed at it, and stops both.
//
// Both run as direct children (no npx, no tsx wrapper in between), so a stop signal reaches the
// processes that hold the ports; package.json starts this script with `exec`, so that npm's own
// signal reaches it and not just the shell npm runs scripts in. SIGINT, SIGTERM or SIGHUP stops
// the dev server, then the service (it takes up to its 5 s grace), and exits 0, as does Ctrl-C in
// a terminal, which Expo reads itself and then exits 0. When a child ends otherwise (a port
// already taken), the other one is stopped too and the exit status is non-zero.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

const port = process.env.PORT ?? '8088';
const host = process.env.HOST ?? '127.0.0.1';
// Unset or empty: the reference service started here.
const serviceAddress =
  process.env.EXPO_PUBLIC_SERVICE_BASE_ADDRESS ||
  `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

console.log(`The app is bundled with EXPO_PUBLIC_SERVICE_BASE_ADDRESS=${serviceAddress}`);
if (/^https?:\/\/(127\.|localhost\b|\[::1\])/i.test(serviceAddress)) {
  console.log(
    '  (this computer only: a phone cannot reach it; see "A phone or emulator" in README.md)',
  );
}

/** A stop signal that a child must get even if it ignores the first one. */
const KILL_AFTER_MS = 10_000;

function start(name, args, env) {
  const child = spawn(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return {
    name,
    child,
    exited,
    running: () => child.exitCode === null && child.signalCode === null,
  };
}

// Started in this order, stopped in the reverse one: the dev server first, then the service.
const children = [
  // One process while developing: a worker per core only costs start time and memory here.
  start('service', ['--import', 'tsx', 'server/main.ts'], {
    HOST: host,
    PORT: port,
    WORKERS: process.env.WORKERS || '1',
  }),
  start('expo', [require.resolve('expo/bin/cli'), 'start', ...process.argv.slice(2)], {
    EXPO_PUBLIC_SERVICE_BASE_ADDRESS: serviceAddress,
  }),
];

let stopping = null;

async function stopAll(signal) {
  for (const { child, exited, running } of [...children].reverse()) {
    if (!running()) continue;
    child.kill(signal);
    const force = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
    await exited;
    clearTimeout(force);
  }
}

/** Stops everything once; `status` is the exit status after. */
function stop(signal, status) {
  stopping ??= stopAll(signal).then(() => process.exit(status));
  return stopping;
}

// Whoever started this process is gone (killed outright, say): nobody is left to stop it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop('SIGTERM', 0);
}, 1000).unref();

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void stop(signal === 'SIGHUP' ? 'SIGTERM' : signal, 0));
}

for (const { name, exited } of children) {
  void exited.then(({ code, signal }) => {
    if (stopping) return;
    // In a terminal Expo reads Ctrl-C itself (no SIGINT reaches anyone) and exits 0: the user's stop.
    if (name === 'expo' && code === 0) {
      void stop('SIGTERM', 0);
      return;
    }
    console.error(`${name} ended (${signal ? `signal ${signal}` : `exit code ${code}`}); stopping`);
    void stop('SIGTERM', code || 1);
  });
}
