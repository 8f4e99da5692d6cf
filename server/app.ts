import Fastify, { type FastifyInstance } from 'fastify';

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
import { answerFrameworkError, errorReplies } from './errorReplies';
import { replyHeaders } from './replyHeaders';
import { dictionaryRoutes } from './routes';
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

/**
 * Builds the dictionary service without listening, for the start script and tests alike: the
 * connection limits, then the plugins that shape every reply, then the routes (routes.ts).
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dictionary = options.dictionary ?? openDictionary(readVocabularyFile());
  const limits = { ...defaultLimits(), ...options.limits };
  const app = Fastify({
    ...timeoutOptions(limits),
    logger: options.logger ?? false,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // While stopping, requests still get their real answer (with "Connection: close").
    return503OnClosing: false,
  });
  hardenSockets(app);
  guardConnections(app, limits);

  void app.register(replyHeaders);
  void app.register(conditionalRequests, { tagOf: entityTags(dictionary.contentDigest) });
  void app.register(errorReplies, {
    logger: Boolean(options.logger),
    errorLog: options.errorLog ?? ((text: string) => process.stderr.write(`${text}\n`)),
  });
  void app.register(dictionaryRoutes, { dictionary, random: options.random ?? Math.random });
  return app;
}
