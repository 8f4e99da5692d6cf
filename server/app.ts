import type { Socket } from 'node:net';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { entityTags, NO_STORE, noneMatchHolds, SHARED_CACHE } from './caching';
import {
  answerClientError,
  type ConnectionLimits,
  defaultLimits,
  guardConnections,
  timeoutOptions,
} from './connections';
import { type Dictionary, openDictionary } from './db';
import { BadRequestError, parseQuery, requiredText, rowCount } from './query';
import { COMMON_HEADERS, connectionError, echo, JSON_TYPE, rawErrorReply } from './replies';
import { readVocabularyFile } from './vocabulary';

export interface ServerOptions {
  /** Served dictionary; by default the sample vocabulary. */
  dictionary?: Dictionary;
  /** Request logging (fastify's logger, to standard output or `stream`); off unless asked for. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Where internal errors are written while request logging is off; standard error by default. */
  errorLog?: (text: string) => void;
  /** Picks the reminder word; a number in [0, 1). */
  random?: () => number;
  /** What one connection may take; each limit not given has its default. */
  limits?: Partial<ConnectionLimits>;
}

export const SUGGESTIONS_DEFAULT = 20;
export const SUGGESTIONS_CAP = 50;
export const LOOKUP_CAP = 100;
export const TOPIC_CAP = 100;

/** Replies that depend only on the vocabulary and the request address. */
const CACHEABLE_ROUTES = new Set([
  '/kamus/auto_complete.json',
  '/kamus.json',
  '/kamus/word_by_topik.json',
]);

/** The path of a request address, without its query. */
const pathOf = (url: string) => url.split('?', 1)[0] ?? url;

/** Sets the headers itself: the replies to framework errors skip the onSend hooks. */
function sendError(reply: FastifyReply, status: number, message: string): void {
  reply.code(status).headers(COMMON_HEADERS);
  // A refusal depends only on the request, as a reply does.
  if (!reply.hasHeader('cache-control'))
    reply.header('cache-control', status < 500 ? SHARED_CACHE : NO_STORE);
  void reply.send({ error: message });
}

/** A reply whose JSON text is written already. */
const sendJson = (reply: FastifyReply, text: string) =>
  reply.header('content-type', JSON_TYPE).send(text);

/** An If-None-Match of "*": any current reply matches it. */
const anyTag = (condition: string | undefined) => condition?.trim() === '*';

/** A client's socket failing (a reset, say) concerns that client only. */
function ignoreSocketError(): void {}

/** Builds the dictionary service without listening, for the start script and tests alike. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dictionary = options.dictionary ?? openDictionary(readVocabularyFile());
  const random = options.random ?? Math.random;
  const limits = { ...defaultLimits(), ...options.limits };
  const errorLog = options.errorLog ?? ((text: string) => process.stderr.write(`${text}\n`));
  const tagOf = entityTags(dictionary.contentDigest);
  const app = Fastify({
    ...timeoutOptions(limits),
    logger: options.logger ?? false,
    // A path with broken percent-encoding is refused before routing; keep our error shape.
    frameworkErrors: (error, request, reply) => {
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? `malformed percent-encoding in the path: "${echo(pathOf(request.url))}"`
          : echo(error.message);
      sendError(reply, 400, message);
    },
    clientErrorHandler: answerClientError,
    // While stopping, requests still get their real answer (with "Connection: close").
    return503OnClosing: false,
  });
  // Whatever a client does (a reset at any moment), no socket error may end the process. Node's
  // own handler leaves a socket it hands over (CONNECT) without one; this one stays.
  app.server.on('connection', (socket: Socket) => socket.on('error', ignoreSocketError));
  // Node drops CONNECT and answers an unknown Expect with an empty 417; give both our shape.
  app.server.on('connect', (_request, socket: Socket) => {
    socket.end(rawErrorReply(405, 'CONNECT is not served'), () => socket.destroy());
  });
  app.server.on('checkExpectation', (request, response) => {
    const expectation = echo(request.headers.expect ?? '');
    const { headers, body } = connectionError(417, `cannot meet "Expect: ${expectation}"`);
    response.writeHead(417, headers).end(body);
  });

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  guardConnections(app, limits);

  // The data cannot change while the service runs: a client's copy with our tag is current.
  app.addHook('onRequest', (request, reply, done) => {
    const condition = request.headers['if-none-match'];
    // "*" matches only a reply that exists: a request the service refuses keeps its 400, so
    // that one is answered once the reply is known (onSend).
    if (
      condition !== undefined &&
      !anyTag(condition) &&
      CACHEABLE_ROUTES.has(request.routeOptions.url ?? '')
    ) {
      const tag = tagOf(request.url);
      if (noneMatchHolds(condition, tag)) {
        void reply.code(304).header('etag', tag).header('cache-control', SHARED_CACHE).send();
        return;
      }
    }
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value);
    if (closing) reply.header('connection', 'close');
    const cacheable = CACHEABLE_ROUTES.has(request.routeOptions.url ?? '');
    let body = payload;
    if (reply.statusCode === 200 && cacheable && anyTag(request.headers['if-none-match'])) {
      reply.code(304);
      body = '';
      reply.header('etag', tagOf(request.url)).header('cache-control', SHARED_CACHE);
    }
    const status = reply.statusCode;
    if (status === 304) {
      reply.removeHeader('content-type');
    } else if (status === 200 && cacheable) {
      reply.header('etag', tagOf(request.url)).header('cache-control', SHARED_CACHE);
    } else if (!reply.hasHeader('cache-control')) {
      reply.header('cache-control', NO_STORE);
    }
    done(null, body);
  });

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    if (
      error instanceof BadRequestError ||
      (status !== undefined && status >= 400 && status < 500)
    ) {
      // Our own messages quote the input already cut short; others are cut as a whole.
      const { message } = error as Error;
      sendError(reply, status ?? 400, error instanceof BadRequestError ? message : echo(message));
      return;
    }
    if (options.logger) {
      request.log.error(error);
    } else {
      const trace = error instanceof Error ? (error.stack ?? error.message) : String(error);
      errorLog(`internal error answering ${request.method} ${echo(request.url)}: ${trace}`);
    }
    sendError(reply, 500, 'internal error');
  });
  app.setNotFoundHandler((request, reply) => {
    sendError(reply, 404, `no such resource: ${request.method} ${echo(pathOf(request.url))}`);
  });

  const query = (request: FastifyRequest) => parseQuery(request.url);

  app.get('/kamus/auto_complete.json', async (request, reply) => {
    const params = query(request);
    const term = requiredText(params, 'term');
    const limit = rowCount(params, 'maxRows', SUGGESTIONS_DEFAULT, SUGGESTIONS_CAP);
    return sendJson(reply, dictionary.suggestionsJson(term, limit));
  });

  app.get('/kamus.json', async (request, reply) => {
    const kata = requiredText(query(request), 'kata');
    return sendJson(reply, dictionary.lookupJson(kata, LOOKUP_CAP));
  });

  // Drawn at random for every request: no cache may keep it.
  app.get('/kamus/notif_word.json', async (_request, reply) => {
    const { vrn, ind, kalimat_vrn, kalimat_ind, idtopik } = dictionary.randomEntry(random);
    reply.header('cache-control', NO_STORE);
    return { vrn, ind, kalimat_vrn, kalimat_ind, idtopik };
  });

  app.get('/kamus/word_by_topik.json', async (request, reply) => {
    const idtopik = requiredText(query(request), 'idtopik');
    return sendJson(reply, dictionary.topicJson(idtopik, TOPIC_CAP));
  });

  // For load balancers: this instance answers, and with how many words.
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', NO_STORE);
    return { status: 'ok', entries: dictionary.entryCount };
  });

  return app;
}
