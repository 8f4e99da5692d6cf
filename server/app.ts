import Fastify, { type FastifyInstance, LogController } from 'fastify';

import { entityTags } from './caching';
import { conditionalRequests } from './conditionalRequests';
import {
  answerClientError,
  type ConnectionLimits,
  defaultLimits,
  guardConnections,
  hardenSockets,
  timeoutOptions,
} from './connections';
import { type Dictionary, openDictionary } from './db';
import { answerFrameworkError, errorReplies, refuseFragments } from './errorReplies';
import { type LogLevel, requestId } from './log';
import { DEFAULT_REPLY_CACHE_BYTES, ReplyCache } from './replyCache';
import { replyHeaders } from './replyHeaders';
import { dictionaryRoutes } from './routes';
import { readVocabularyFile } from './vocabulary';

export interface LogOptions {
  /** The least level written (fastify's logger); "error" unless given. */
  level?: LogLevel;
  /** A line for each request and its reply; off unless asked for. */
  requests?: boolean;
  /** Where the JSON lines go; standard output unless given. */
  stream?: { write(line: string): void };
}

export interface ServerOptions {
  /** Served dictionary; by default the sample vocabulary. */
  dictionary?: Dictionary;
  log?: LogOptions;
  /** The proxies whose X-Forwarded-* headers are believed (fastify's `trustProxy`). */
  trustProxy?: string | false;
  /** Picks the reminder word; a number in [0, 1). */
  random?: () => number;
  /** What one connection may take; each limit not given has its default. */
  limits?: Partial<ConnectionLimits>;
  /** The bytes of prepared replies the process keeps (replyCache.ts); 0 keeps none. */
  replyCacheBytes?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Serves `next` from now on; requests under way finish with the words they began with. */
    replaceDictionary(next: Dictionary): void;
  }
}

/** fastify's own log lines, but for its "Server listening": the start script says where it listens. */
class ServiceLogController extends LogController {
  override serverListening(): void {}
}

/**
 * Builds the dictionary service without listening, for the start script and tests alike: the
 * connection limits, then the plugins that shape every reply, then the routes (routes.ts).
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dictionary = options.dictionary ?? openDictionary(readVocabularyFile(), { checked: true });
  const cacheBytes = options.replyCacheBytes ?? DEFAULT_REPLY_CACHE_BYTES;
  // Replaced together, so a request never meets one vocabulary's words with another's replies.
  const served = {
    dictionary,
    replies: new ReplyCache(cacheBytes),
    tagOf: entityTags(dictionary.contentDigest),
  };
  const limits = { ...defaultLimits(), ...options.limits };
  const { level = 'error', requests = false, stream } = options.log ?? {};
  const app = Fastify({
    ...timeoutOptions(limits),
    logger: stream ? { level, stream } : { level },
    logController: new ServiceLogController({ disableRequestLogging: !requests }),
    genReqId: requestId,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // While stopping, requests still get their real answer (with "Connection: close").
    return503OnClosing: false,
  });
  hardenSockets(app);
  guardConnections(app, limits);
  app.decorate('replaceDictionary', (next: Dictionary) => {
    served.dictionary = next;
    served.replies = new ReplyCache(cacheBytes);
    served.tagOf = entityTags(next.contentDigest);
  });

  app.addHook('onRequest', refuseFragments);
  void app.register(replyHeaders);
  void app.register(conditionalRequests, {
    tagOf: (url: string) => served.replies.peek(url)?.tag ?? served.tagOf(url),
  });
  void app.register(errorReplies);
  void app.register(dictionaryRoutes, { served, random: options.random ?? Math.random });
  return app;
}
