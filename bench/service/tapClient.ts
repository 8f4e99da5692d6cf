// Reminder taps as phones make them, from worker threads: each tap asks for the reminder word,
// then for the words of its topic, each request on a connection of its own. Over TLS each is a
// full handshake, as for a phone whose app was started by the tap and has no session to resume.
// A tap's time runs from its start to the second reply's last byte.
import { get as getHttp, type IncomingMessage } from 'node:http';
import { get as getHttps } from 'node:https';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

type TapWork = { base: string; ca?: string; taps: number; concurrency: number };
type TapResult = { latencies: number[]; failures: string[]; elapsed: number };

function request(work: TapWork, path: string): Promise<{ status: number; body: string }> {
  const url = work.base + path;
  return new Promise((resolve, reject) => {
    const take = (response: IncomingMessage) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    };
    const options = { agent: false, timeout: 30_000, ca: work.ca, servername: 'localhost' };
    const sent = url.startsWith('https:')
      ? getHttps(url, options, take)
      : getHttp(url, options, take);
    sent.on('error', reject).on('timeout', () => sent.destroy(new Error('no reply in 30 s')));
  });
}

async function tap(work: TapWork): Promise<void> {
  const word = await request(work, '/kamus/notif_word.json');
  if (word.status !== 200) throw new Error(`reminder word: ${word.status}`);
  const { idtopik } = JSON.parse(word.body) as { idtopik: string };
  const topic = await request(
    work,
    `/kamus/word_by_topik.json?idtopik=${encodeURIComponent(idtopik)}`,
  );
  if (topic.status !== 200) throw new Error(`topic words: ${topic.status}`);
}

async function runThread(work: TapWork) {
  const latencies: number[] = [];
  const failures: string[] = [];
  let started = 0;
  const begun = performance.now();
  const loop = async () => {
    while (started < work.taps) {
      started += 1;
      const at = performance.now();
      try {
        await tap(work);
        latencies.push(performance.now() - at);
      } catch (error) {
        failures.push((error as Error).message);
      }
    }
  };
  await Promise.all(Array.from({ length: work.concurrency }, loop));
  const result: TapResult = { latencies, failures, elapsed: (performance.now() - begun) / 1000 };
  parentPort?.postMessage(result);
}

if (!isMainThread) void runThread(workerData as TapWork);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

/** `taps` taps against `base`, `concurrency` at once, spread over `threads` threads. */
export async function runTaps({
  base,
  ca,
  taps,
  concurrency,
  threads = 4,
}: {
  base: string;
  ca?: string;
  taps: number;
  concurrency: number;
  threads?: number;
}) {
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const share = (total: number) => Math.floor(total / threads) + (i < total % threads ? 1 : 0);
      const work: TapWork = {
        base,
        ca,
        taps: share(taps),
        concurrency: share(concurrency),
      };
      return new Promise<TapResult>((resolve, reject) => {
        const worker = new Worker(__filename, { workerData: work });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...parts.map((part) => part.elapsed));
  return {
    taps: latencies.length,
    failures: parts.flatMap((part) => part.failures).slice(0, 5),
    failed: parts.reduce((sum, part) => sum + part.failures.length, 0),
    seconds: Number(elapsed.toFixed(2)),
    perSecond: latencies.length / elapsed,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
  };
}
