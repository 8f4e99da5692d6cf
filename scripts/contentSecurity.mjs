// The web export's Content-Security-Policy, written into its index.html as a meta element, since
// what it allows is known only when the site is built: its inline scripts (each by its SHA-256),
// and the dictionary service the bundle was built to ask. The hosts add what only a header can
// say (frame-ancestors) beside it.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The policy for a page with the inline scripts `inlineScripts`, asking `serviceAddress`. */
export function policyFor(inlineScripts, serviceAddress) {
  const hashes = inlineScripts.map(
    (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trimEnd(),
    // React Native for Web writes its styles into a style element and style attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${new URL(serviceAddress).origin}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The texts of the inline scripts of `html` (those without a src). */
export function inlineScripts(html) {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1],
  );
}

/** Writes the policy into `outDir`'s index.html, first in its head, before any script runs. */
export function addContentSecurityPolicy(outDir, serviceAddress) {
  const index = join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const policy = policyFor(inlineScripts(html), serviceAddress);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  if (!/<head>/.test(html)) throw new Error(`${index} has no head for its security policy`);
  writeFileSync(index, html.replace(/<head>/, `<head>${meta}`));
  return policy;
}
