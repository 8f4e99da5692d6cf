// A closed-loop HTTP/1.1 load generator over kept-alive connections, spread over worker threads
// so that the client is not the limit: each connection sends its next GET when the reply to the
// last has arrived. Every connection of every thread starts at one moment and sends its last
// request at one deadline, so the whole run is measured on all its connections. A latency runs from the moment a request is due (a reconnection included, when
// the service has closed the connection) to its reply's last byte, timed exactly.
import { Buffer } from 'node:buffer';
import { connect, type Socket } from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

type Recorder = (status: number, ms: number) => void;

/** What one thread is given to do. */
type ThreadWork = {
  host: string;
  port: number;
  connections: number;
  firstConnection: number;
  /** When every thread starts and stops, in ms since the epoch (threads' clocks differ). */
  startAt: number;
  seconds: number;
  paths: readonly string[];
  offset: number;
};

/** What one thread reports. */
type ThreadResult = { latencies: Float64Array; other: number; elapsed: number };

const HEAD_END = Buffer.from('\r\n\r\n');

/**
 * One connection's loop, from `localAddress`; calls `done` when `nextPath` has no more requests
 * to give.
 */
function connection(
  host: string,
  port: number,
  localAddress: string | undefined,
  nextPath: () => string | undefined,
  record: Recorder,
  done: () => void,
) {
  let socket: Socket;
  let buffer: Buffer = Buffer.alloc(0);
  let due = 0;
  let dueSince: number | undefined;
  let finished = false;

  const open = () => {
    const own = connect({ port, host, localAddress });
    socket = own;
    buffer = Buffer.alloc(0);
    own.setNoDelay(true);
    own.on('connect', send);
    own.on('data', (chunk: Buffer) => socket === own && receive(chunk));
    own.on('error', () => {});
    // Closed by the service unasked: carry on over a new connection.
    own.on('close', () => socket === own && !finished && open());
  };

  const send = () => {
    const path = nextPath();
    if (path === undefined) {
      finished = true;
      socket.end();
      done();
      return;
    }
    due = dueSince ?? performance.now();
    dueSince = undefined;
    socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}:${port}\r\n\r\n`);
  };

  const receive = (chunk: Buffer) => {
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    const headEnd = buffer.indexOf(HEAD_END);
    if (headEnd < 0) return;
    const head = buffer.subarray(0, headEnd).toString('latin1');
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    const end = headEnd + HEAD_END.length + length;
    if (buffer.length < end) return;
    buffer = buffer.subarray(end);
    record(Number(head.slice(9, 12)), performance.now() - due);
    if (/\r\nconnection: *close/i.test(head)) {
      // The service ends this connection: the next request is due now, on a new one.
      dueSince = performance.now();
      socket.destroy();
      open();
      return;
    }
    send();
  };

  open();
}

/** The time in ms since the epoch, at the resolution of `performance.now()`. */
const epochNow = () => performance.timeOrigin + performance.now();

/** In a worker thread: run `connections` loops, then post the latencies of 200 replies. */
function runThread(work: ThreadWork) {
  const wait = work.startAt - epochNow();
  setTimeout(() => runConnections(work), Math.max(0, wait));
}

function runConnections(work: ThreadWork) {
  const { host, port, connections, firstConnection, startAt, seconds, paths, offset } = work;
  const latencies: number[] = [];
  let sent = 0;
  let other = 0;
  const deadline = startAt + seconds * 1000;
  const nextPath = () => {
    if (epochNow() > deadline) return undefined;
    return paths[(offset + sent++) % paths.length];
  };
  const record: Recorder = (status, ms) => {
    if (status === 200) latencies.push(ms);
    else other += 1;
  };
  const started = performance.now();
  let running = connections;
  for (let i = 0; i < connections; i++) {
    connection(host, port, sourceAddress(host, firstConnection + i), nextPath, record, () => {
      running -= 1;
      if (running > 0) return;
      const elapsed = (performance.now() - started) / 1000;
      const result: ThreadResult = { latencies: Float64Array.from(latencies), other, elapsed };
      parentPort?.postMessage(result);
    });
  }
}

/**
 * On loopback each connection comes from an address of its own (127.0.x.y), as from as many
 * clients: nginx's per-client connection limit then counts them as a deployment would.
 */
function sourceAddress(host: string, index: number): string | undefined {
  if (host !== '127.0.0.1') return undefined;
  return `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`;
}

if (!isMainThread) runThread(workerData as ThreadWork);

const percentile = (sorted: Float64Array, p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

/** Time for the threads to start before the common moment they begin. */
const THREAD_START_MS = 500;

/**
 * Sends GETs of `paths` (in turn) to `address` over `connections` connections for `seconds`, from
 * up to `threads` threads. Resolves with latency percentiles (ms), throughput and the count of
 * replies other than 200.
 */
export async function runLoad({
  address,
  connections,
  seconds,
  paths,
  threads = 4,
}: {
  address: string;
  connections: number;
  seconds: number;
  paths: readonly string[];
  threads?: number;
}) {
  const { hostname: host, port } = new URL(address);
  const count = Math.min(threads, connections);
  const startAt = epochNow() + THREAD_START_MS;
  const cpuBefore = process.cpuUsage();
  const parts = await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const share = (total: number) => Math.floor(total / count) + (i < total % count ? 1 : 0);
      const data: ThreadWork = {
        host,
        port: Number(port),
        connections: share(connections),
        // Room for all of them in each thread's range: every connection's address differs.
        firstConnection: i * connections,
        startAt,
        seconds,
        paths,
        offset: i * Math.floor(paths.length / count),
      };
      return new Promise<ThreadResult>((resolve, reject) => {
        const worker = new Worker(__filename, { workerData: data });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const all = Float64Array.from(parts.flatMap((part) => Array.from(part.latencies)));
  all.sort();
  const elapsed = Math.max(...parts.map((part) => part.elapsed));
  const cpu = process.cpuUsage(cpuBefore);
  const cpuSeconds = (cpu.user + cpu.system) / 1e6;
  return {
    requests: all.length,
    seconds: Number(elapsed.toFixed(2)),
    perSecond: all.length / elapsed,
    p50Ms: percentile(all, 50),
    p99Ms: percentile(all, 99),
    maxMs: all.at(-1) ?? NaN,
    non2xx: parts.reduce((sum, part) => sum + part.other, 0),
    // Cores the load generator used: well below `threads`, it is not the limit.
    clientCores: cpuSeconds / elapsed,
  };
}
