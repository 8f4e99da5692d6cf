import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';

/** A test CA and a certificate it signed (for localhost and 127.0.0.1 unless told), as nginx's files. */
export interface TestCertificates {
  /** The CA's certificate (PEM), for clients to trust. */
  ca: string;
  caFile: string;
  /** The server's certificate followed by the CA's, as ssl_certificate wants it. */
  fullchain: string;
  key: string;
  /** The issuers' chain, as ssl_trusted_certificate wants it. */
  chain: string;
  /** base64 of the SHA-256 of the server key's SubjectPublicKeyInfo, as Chromium's
   * --ignore-certificate-errors-spki-list takes it: errors ignored for this key alone. */
  spkiHash: string;
}

const openssl = (args: string[], cwd: string) =>
  execFileSync('openssl', args, { cwd, stdio: 'pipe' });

/** Makes the files in `dir` with openssl: a CA of the test's own, valid for a day. */
export function makeCertificates(
  dir: string,
  names: string[] = ['localhost', '127.0.0.1'],
): TestCertificates {
  const at = (name: string) => join(dir, name);
  const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
  openssl(
    ['req', '-x509', ...ecKey, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '1']
      .concat(['-subj', '/CN=Voren test CA', '-addext', 'basicConstraints=critical,CA:TRUE'])
      .concat(['-addext', 'keyUsage=critical,keyCertSign,cRLSign']),
    dir,
  );
  openssl(
    ['req', ...ecKey, '-keyout', 'server.key', '-out', 'server.csr', '-subj', `/CN=${names[0]}`],
    dir,
  );
  writeFileSync(
    at('server.ext'),
    `subjectAltName=${names.map((name) => (isIP(name) ? `IP:${name}` : `DNS:${name}`)).join(',')}\n` +
      'extendedKeyUsage=serverAuth\nbasicConstraints=CA:FALSE\n',
  );
  openssl(
    [
      'x509',
      '-req',
      '-in',
      'server.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
    ].concat(['-out', 'server.pem', '-days', '1', '-extfile', 'server.ext']),
    dir,
  );
  const ca = readFileSync(at('ca.pem'), 'utf8');
  const spki = createPublicKey(readFileSync(at('server.key'))).export({
    type: 'spki',
    format: 'der',
  });
  const spkiHash = createHash('sha256').update(spki).digest('base64');
  writeFileSync(at('fullchain.pem'), readFileSync(at('server.pem'), 'utf8') + ca);
  return {
    ca,
    caFile: at('ca.pem'),
    fullchain: at('fullchain.pem'),
    key: at('server.key'),
    chain: at('ca.pem'),
    spkiHash,
  };
}
