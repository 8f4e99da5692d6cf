/** Runs the Expo CLI for the Node tests in scripts/: offline, and with only the settings a test gives. */
import { execFile } from 'node:child_process';

export type Run = { code: number; stdout: string; stderr: string };

// Neither the developer's own settings nor Jest's environment may leak into the runs.
const notInherited = new Set([
  'BABEL_ENV',
  'EAS_BUILD_PROFILE',
  'EAS_PROJECT_ID',
  'EXPO_OWNER',
  'EXPO_PUBLIC_SERVICE_BASE_ADDRESS',
  'EXPO_PUBLIC_WEBSITE_ADDRESS',
  'VOREN_UPDATE_CHANNEL',
  'VOREN_WEB_EXPORT',
  'EXPO_NO_DOTENV',
]);

export function expo(cwd: string, args: string[], settings: Record<string, string>): Promise<Run> {
  const env: NodeJS.ProcessEnv = {
    ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !notInherited.has(name))),
    NODE_ENV: 'development',
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['expo', ...args],
      { cwd, env: { ...env, ...settings }, maxBuffer: 1 << 24 },
      (error, stdout, stderr) => {
        resolve({
          code: error ? (typeof error.code === 'number' ? error.code : 1) : 0,
          stdout,
          stderr,
        });
      },
    );
  });
}
