import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A test CA and a certificate it signed for localhost and 127.0.0.1, as nginx's files. */
export interface TestCertificates {
  /** The CA's certificate (PEM), for clients to trust. */
  ca: string;
  caFile: string;
  /** The server's certificate followed by the CA's, as ssl_certificate wants it. */
  fullchain: string;
  key: string;
  /** The issuers' chain, as ssl_trusted_certificate wants it. */
  chain: string;
}

const openssl = (args: string[], cwd: string) =>
  execFileSync('openssl', args, { cwd, stdio: 'pipe' });

/** Makes the files in `dir` with openssl: a CA of the test's own, valid for a day. */
export function makeCertificates(dir: string): TestCertificates {
  const at = (name: string) => join(dir, name);
  const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
  openssl(
    ['req', '-x509', ...ecKey, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '1']
      .concat(['-subj', '/CN=Voren test CA', '-addext', 'basicConstraints=critical,CA:TRUE'])
      .concat(['-addext', 'keyUsage=critical,keyCertSign,cRLSign']),
    dir,
  );
  openssl(
    ['req', ...ecKey, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=localhost'],
    dir,
  );
  writeFileSync(
    at('server.ext'),
    'subjectAltName=DNS:localhost,IP:127.0.0.1\nextendedKeyUsage=serverAuth\nbasicConstraints=CA:FALSE\n',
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
  writeFileSync(at('fullchain.pem'), readFileSync(at('server.pem'), 'utf8') + ca);
  return {
    ca,
    caFile: at('ca.pem'),
    fullchain: at('fullchain.pem'),
    key: at('server.key'),
    chain: at('ca.pem'),
  };
}
