// Starts the reference dictionary service and the Expo dev server pointed at it.
import { spawn } from 'node:child_process';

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

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, HOST: host, PORT: port },
  }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE_ADDRESS: serviceAddress },
  }),
];

const stopAll = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
for (const child of children) {
  child.on('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 1;
  });
}
