/**
 * Clients that reset their connection: whatever they sent and whenever the reset comes, the
 * service process lives on and answers the next client.
 */
import { connect, type Socket } from 'node:net';

import { getFresh, killServices, type ServiceProcess, startService } from './testing/testProcess';

let service: ServiceProcess;
let port: number;

afterAll(killServices);

const requests = {
  CONNECT: 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n',
  'an Expect header': 'GET /healthz HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\n\r\n',
  'an unmet Expect header': 'GET /healthz HTTP/1.1\r\nHost: x\r\nExpect: teapot\r\n\r\n',
  'a malformed request line': 'GET /healthz HTP/9\r\n\r\n',
  'a plain GET': 'GET /kamus.json?kata=a HTTP/1.1\r\nHost: x\r\n\r\n',
};

/** Sends `text`, then resets the connection at once or as soon as the first reply bytes come. */
function sendAndReset(text: string, when: 'at once' | 'after the first reply bytes') {
  return new Promise<void>((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    socket.on('close', () => resolve());
    socket.on('connect', () => {
      socket.write(text);
      if (when === 'at once') socket.resetAndDestroy();
    });
    socket.on('data', () => socket.resetAndDestroy());
    // A reply that never comes ends the attempt too.
    socket.setTimeout(2000, () => socket.resetAndDestroy());
  });
}

describe.each(Object.entries(requests))('%s', (_kind, text) => {
  beforeAll(async () => {
    // One process per kind: a reset that killed it would leave nobody to answer.
    service = startService({ WORKERS: '1' });
    port = Number(new URL(await service.address()).port);
  });
  test.each(['at once', 'after the first reply bytes'] as const)(
    'followed by a reset %s, again and again: the process lives and answers',
    async (when) => {
      for (let round = 0; round < 20; round++) {
        await Promise.all(Array.from({ length: 5 }, () => sendAndReset(text, when)));
      }
      await expect(getFresh(`http://127.0.0.1:${port}/healthz`)).resolves.toMatchObject({
        status: 200,
      });
      expect(service.child.exitCode).toBeNull();
      expect(service.stderr.join('\n')).not.toMatch(/ECONNRESET|Unhandled|uncaught/i);
    },
  );
});
