import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type Dictionary, openDictionary } from './db';
import { BadRequestError, parseQuery, requiredText, rowCount } from './query';
import { loadVocabulary } from './vocabulary';

export interface ServerOptions {
  /** Served dictionary; by default the sample vocabulary. Closed with the server either way. */
  dictionary?: Dictionary;
  /** Request logging (fastify's logger); off unless asked for. */
  logger?: boolean;
  /** Picks the reminder word; a number in [0, 1). */
  random?: () => number;
}

export const SUGGESTIONS_DEFAULT = 20;
export const SUGGESTIONS_CAP = 50;
export const LOOKUP_CAP = 100;
export const TOPIC_CAP = 100;

const JSON_TYPE = 'application/json; charset=utf-8';

function sendError(reply: FastifyReply, status: number, message: string): void {
  reply.code(status).header('content-type', JSON_TYPE).header('access-control-allow-origin', '*');
  void reply.send({ error: message });
}

/** Our error shape for the requests Node answers itself, before fastify sees them. */
function errorHeadAndBody(status: number, message: string) {
  const body = JSON.stringify({ error: message });
  const headers = {
    'content-type': JSON_TYPE,
    'access-control-allow-origin': '*',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  };
  return { headers, body };
}

/** Builds the dictionary service without listening, for the start script and tests alike. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dictionary = options.dictionary ?? openDictionary(loadVocabulary());
  const random = options.random ?? Math.random;
  const app = Fastify({
    logger: options.logger ?? false,
    // A path with broken percent-encoding is refused before routing; keep our error shape.
    frameworkErrors: (error, _request, reply) => sendError(reply, 400, error.message),
    // Node would answer a request without Host with an empty 400; nothing here needs the host.
    http: { requireHostHeader: false },
  });
  // Node drops CONNECT and answers an unknown Expect with an empty 417; give both our shape.
  app.server.on('connect', (_request, socket) => {
    const { headers, body } = errorHeadAndBody(405, 'CONNECT is not served');
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(`HTTP/1.1 405 Method Not Allowed\r\n${head.join('')}\r\n${body}`);
  });
  app.server.on('checkExpectation', (request, response) => {
    const { headers, body } = errorHeadAndBody(
      417,
      `cannot meet "Expect: ${request.headers.expect}"`,
    );
    response.writeHead(417, headers).end(body);
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-type', JSON_TYPE).header('access-control-allow-origin', '*');
  });
  app.addHook('onClose', async () => dictionary.close());

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    if (
      error instanceof BadRequestError ||
      (status !== undefined && status >= 400 && status < 500)
    ) {
      sendError(reply, status ?? 400, (error as Error).message);
      return;
    }
    request.log.error(error);
    sendError(reply, 500, 'internal error');
  });
  app.setNotFoundHandler((request, reply) => {
    sendError(reply, 404, `no such resource: ${request.method} ${request.url.split('?')[0]}`);
  });

  const query = (request: FastifyRequest) => parseQuery(request.url);

  app.get('/kamus/auto_complete.json', async (request, reply) => {
    const params = query(request);
    const term = requiredText(params, 'term');
    const limit = rowCount(params, 'maxRows', SUGGESTIONS_DEFAULT, SUGGESTIONS_CAP);
    const words = dictionary.suggest(term, limit);
    // The app reads the JSON text "" as "no suggestions".
    if (words.length === 0) return reply.header('content-type', JSON_TYPE).send('""');
    return words.map((kata) => ({ kata }));
  });

  app.get('/kamus.json', async (request) => {
    const kata = requiredText(query(request), 'kata');
    return { list_kata: dictionary.lookup(kata, LOOKUP_CAP) };
  });

  app.get('/kamus/notif_word.json', async (_request, reply) => {
    const entry = dictionary.randomEntry(random);
    if (!entry) {
      sendError(reply, 404, 'the dictionary is empty');
      return reply;
    }
    const { vrn, ind, kalimat_vrn, kalimat_ind, idtopik } = entry;
    return { vrn, ind, kalimat_vrn, kalimat_ind, idtopik };
  });

  app.get('/kamus/word_by_topik.json', async (request) => {
    const idtopik = requiredText(query(request), 'idtopik');
    return { list_kata: dictionary.wordsOfTopic(idtopik, TOPIC_CAP) };
  });

  return app;
}
