import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { NO_STORE, SHARED_CACHE } from './caching';
import { BadRequestError } from './query';
import { COMMON_HEADERS, echo } from './replies';
import { servicePlugin } from './servicePlugin';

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

/**
 * fastify's `frameworkErrors`: a path with broken percent-encoding is refused before routing,
 * with the service's error shape.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const message =
    error.code === 'FST_ERR_BAD_URL'
      ? `malformed percent-encoding in the path: "${echo(pathOf(request.url))}"`
      : echo(error.message);
  sendError(reply, 400, message);
}

export interface ErrorReplyOptions {
  /** Request logging is on: internal errors go to the request's log. */
  logger: boolean;
  /** Where internal errors are written while request logging is off. */
  errorLog: (text: string) => void;
}

/**
 * Every failure answered in the service's one shape, {"error": …}: the client's mistakes with
 * their status and a message that quotes the input cut short, anything else as a 500 that says
 * no more than "internal error" (the trace goes to the log), and unknown paths as a 404.
 */
export const errorReplies = servicePlugin<ErrorReplyOptions>(
  'error-replies',
  async (app, { logger, errorLog }) => {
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
      if (logger) {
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
  },
);
