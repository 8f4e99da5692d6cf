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
  /** The client's own address (any 127.x.y.z on Linux's loopback): a learner of its own. */
  localAddress?: string;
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

/** Whether `data` holds a whole reply (to a GET: a 304 or a 204 has no body). */
function complete(data: Buffer): boolean {
  const headEnd = data.indexOf('\r\n\r\n');
  if (headEnd < 0) return false;
  const head = data.subarray(0, headEnd).toString('latin1');
  const body = data.length - headEnd - 4;
  if (/^HTTP\/1\.1 (304|204) /.test(head)) return true;
  const length = /\r\ncontent-length: *(\d+)/i.exec(head)?.[1];
  if (length !== undefined) return body >= Number(length);
  if (/\r\ntransfer-encoding: *chunked/i.test(head))
    return data.subarray(-5).toString() === '0\r\n\r\n';
  return false;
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
 * connection, and reads the reply until it is whole or the server closes the connection.
 */
export function rawGet(base: string, target: string, options: RawOptions = {}): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  const { headers = {}, ca, timeoutMs = 10_000, localAddress } = options;
  return new Promise((resolve, reject) => {
    const socket: Socket = ca
      ? connectTls({
          socket: connectTcp({ port: Number(port), host: hostname, localAddress }),
          ca,
          servername: 'localhost',
        })
      : connectTcp({ port: Number(port), host: hostname, localAddress });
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
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      socket.destroy();
      try {
        resolve(parseReply(Buffer.concat(chunks)));
      } catch (error) {
        reject(error as Error);
      }
    };
    // Done once the reply is whole: a server may reset the connection after it (nginx does,
    // after refusing a body it will not read).
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (complete(Buffer.concat(chunks))) finish();
    });
    socket.on('error', (error) => {
      if (!done) reject(error);
    });
    socket.on('end', finish);
  });
}
