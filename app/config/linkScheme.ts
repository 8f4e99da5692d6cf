import Constants from 'expo-constants';

/** The scheme of the store app; each other build variant has its own (app.config.ts). */
const STORE_SCHEME = 'voren';

type SchemeConfig = { scheme?: string | string[] } | null | undefined;

/** The link prefixes this build answers: those of its own scheme, so `voren://` opens only the store app. */
export function linkPrefixes(config: SchemeConfig = Constants.expoConfig): string[] {
  const scheme = config?.scheme;
  const schemes = (Array.isArray(scheme) ? scheme : [scheme]).filter(
    (name): name is string => typeof name === 'string' && name !== '',
  );
  return (schemes.length > 0 ? schemes : [STORE_SCHEME]).map((name) => `${name}://`);
}
