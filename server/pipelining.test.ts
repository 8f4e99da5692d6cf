import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getFresh, killServices, startService } from './testing/testProcess';
import { formatVocabulary } from './vocabulary';

/**
 * Clients that pipeline many requests and never read the replies, against the service as it is
 * started: Node parses every request of what it has read, and the service makes a reply only
 * while a few wait on the connection, so what such clients cost stays small.
 */

const dir = mkdtempSync(join(tmpdir(), 'voren-pipelining-'));
afterAll(() => {
  killServices();
  rmSync(dir, { recursive: true, force: true });
});

/** One topic of 100 words with long sentences: its reply is about 60 KB. */
function largeTopic(): string {
  const sentence = (i: number, language: string) =>
    `${language} ${i} ${'kalimat panjang '.repeat(3)}`;
  const path = join(dir, 'large.json');
  writeFileSync(
    path,
    formatVocabulary({
      topik: [{ idtopik: '1', nama: 'Panjang' }],
      kata: Array.from({ length: 100 }, (_, i) => ({
        idtopik: '1',
        vrn: `kata${i}`,
        ind: `arti${i}`,
        kalimat_vrn: sentence(i, 'vrn'),
        kalimat_ind: sentence(i, 'ind'),
      })),
    }),
  );
  return path;
}

/** The resident memory of process `pid`, in MB (Linux). */
const residentMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;

test('200 connections of 1,000 pipelined topic requests, never read, leave memory within bounds and /healthz answering', async () => {
  const service = startService({ WORKERS: '1', VOCABULARY: largeTopic() });
  const address = await service.address();
  const pid = service.child.pid!;
  const before = residentMb(pid);
  const requests = Array.from(
    { length: 1000 },
    (_, i) => `GET /kamus/word_by_topik.json?idtopik=1&n=${i} HTTP/1.1\r\nHost: x\r\n\r\n`,
  ).join('');
  const { port } = new URL(address);
  const sockets: Socket[] = Array.from({ length: 200 }, () => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => {});
    socket.pause();
    socket.on('connect', () => socket.write(requests));
    return socket;
  });
  let most = before;
  for (let second = 0; second < 4; second++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    most = Math.max(most, residentMb(pid));
  }
  // Four replies under way and 64 requests waiting on each connection: some 40 MB, and the
  // garbage of the requests dropped; every reply of what was read would be gigabytes.
  expect(most - before).toBeLessThan(500);
  expect((await getFresh(`${address}/healthz`, 5000)).status).toBe(200);
  for (const socket of sockets) socket.destroy();
  service.child.kill('SIGTERM');
  expect((await service.exited).code).toBe(0);
}, 30_000);
