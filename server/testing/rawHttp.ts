import { connect as connectTcp, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';

export interface RawReply {
  status: number;
  /** Header names in lower case; a repeated header's values joined with ", ". */
  headers: Record<string, string>;
  /** The body as sent (still compressed, if it was), chunked coding undone. */
  bytes: Buffer;
  body: string;
}

export interface RawOptions {
  headers?: Record<string, string>;
  /** Over TLS, trusting this CA certificate (PEM). */
  ca?: string;
  timeoutMs?: number;
}

/** Undoes "Transfer-Encoding: chunked". */
function unchunk(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = data.indexOf('\r\n', at);
    const size = parseInt(data.subarray(at, lineEnd).toString('latin1'), 16);
    if (!(size > 0)) break;
    parts.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
  return Buffer.concat(parts);
}

/** Parses one whole HTTP/1.1 reply. */
export function parseReply(data: Buffer): RawReply {
  const headEnd = data.indexOf('\r\n\r\n');
  if (headEnd < 0)
    throw new Error(`no whole reply head in ${JSON.stringify(data.toString('latin1'))}`);
  const [statusLine = '', ...lines] = data.subarray(0, headEnd).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  let bytes = data.subarray(headEnd + 4);
  if (headers['transfer-encoding'] === 'chunked') bytes = unchunk(bytes);
  return { status: Number(statusLine.split(' ')[1]), headers, bytes, body: bytes.toString('utf8') };
}

/**
 * Sends `GET target` exactly as written (no normalising of the path, a "#" kept) on a new
 * connection, and reads the reply until the server closes it.
 */
export function rawGet(base: string, target: string, options: RawOptions = {}): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  const { headers = {}, ca, timeoutMs = 10_000 } = options;
  return new Promise((resolve, reject) => {
    const socket: Socket = ca
      ? connectTls({ host: hostname, port: Number(port), ca, servername: 'localhost' })
      : connectTcp(Number(port), hostname);
    const chunks: Buffer[] = [];
    const head = Object.entries({ host: 'localhost', ...headers, connection: 'close' })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.setTimeout(timeoutMs, () =>
      socket.destroy(new Error(`no reply within ${timeoutMs} ms`)),
    );
    socket.once(ca ? 'secureConnect' : 'connect', () =>
      socket.write(`GET ${target} HTTP/1.1\r\n${head}\r\n`),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      try {
        resolve(parseReply(Buffer.concat(chunks)));
      } catch (error) {
        reject(error as Error);
      }
    });
  });
}
