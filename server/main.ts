/**
 * Starts the dictionary service: HOST (default 127.0.0.1), PORT (default 8088),
 * LOG=1 for request logging.
 */
import { buildServer } from './app';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8088);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`PORT must be a whole number from 0 to 65535, but it is "${process.env.PORT}"`);
}

const server = buildServer({ logger: process.env.LOG === '1' || process.env.LOG === 'true' });

server.listen({ host, port }).then(
  (address) => console.log(`Dictionary service listening on ${address}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
