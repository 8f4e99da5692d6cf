/**
 * Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles
 * the app, so a bad value is refused here at start, and by app.config.ts
 * when the bundle is made.
 */
export const DEFAULT_SERVICE_BASE_ADDRESS = 'http://127.0.0.1:8088';
export const DEFAULT_WEBSITE_ADDRESS = 'http://www.voren.example';

/** Checks that `value` is an http(s) address with a host and no path, query or trailing slash. */
export function checkBaseAddress(name: string, value: string): string {
  const match = /^(https?):\/\/([^/?#\s]+)$/i.exec(value);
  let valid = match !== null;
  if (match) {
    try {
      const url = new URL(value);
      valid = url.hostname !== '' && url.username === '' && url.password === '';
    } catch {
      valid = false;
    }
  }
  if (!valid) {
    throw new Error(
      `${name} must be an http or https address with a host and no path or trailing slash ` +
        `(for example http://192.168.1.20:8088), but it is "${value}"`,
    );
  }
  return value;
}

function setting(name: string, value: string | undefined, fallback: string): string {
  return checkBaseAddress(name, value === undefined || value === '' ? fallback : value);
}

// Written out in full (not process.env[name]) so that Expo can inline them.
export const serviceBaseAddress = setting(
  'EXPO_PUBLIC_SERVICE_BASE_ADDRESS',
  process.env.EXPO_PUBLIC_SERVICE_BASE_ADDRESS,
  DEFAULT_SERVICE_BASE_ADDRESS,
);

export const websiteAddress = setting(
  'EXPO_PUBLIC_WEBSITE_ADDRESS',
  process.env.EXPO_PUBLIC_WEBSITE_ADDRESS,
  DEFAULT_WEBSITE_ADDRESS,
);
