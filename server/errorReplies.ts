import type { DoneFuncWithErrOrRes, FastifyError, FastifyReply, FastifyRequest } from 'fastify';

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

/**
 * A fragment ("#…") is never part of a request target; a client that sends one has taken it for
 * part of the query, and would be answered for another word than the one it shows. Refused, and
 * no cache may keep the refusal.
 */
export function refuseFragments(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: DoneFuncWithErrOrRes,
): void {
  if (request.url.includes('#')) {
    done(new BadRequestError(`the request address holds a "#": "${echo(request.url)}"`, false));
    return;
  }
  done();
}

/**
 * Every failure answered in the service's one shape, {"error": …}: the client's mistakes with
 * their status and a message that quotes the input cut short, anything else as a 500 that says
 * no more than "internal error" (the trace goes to the log), and unknown paths as a 404 that no
 * cache keeps (a path that does not exist today may be served tomorrow, and a proxy may have
 * taken one for another).
 */
export const errorReplies = servicePlugin('error-replies', async (app) => {
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    if (
      error instanceof BadRequestError ||
      (status !== undefined && status >= 400 && status < 500)
    ) {
      // Our own messages quote the input already cut short; others are cut as a whole.
      const { message } = error as Error;
      if (error instanceof BadRequestError && !error.storable)
        reply.header('cache-control', NO_STORE);
      sendError(reply, status ?? 400, error instanceof BadRequestError ? message : echo(message));
      return;
    }
    request.log.error(
      { err: error },
      `internal error answering ${request.method} ${echo(request.url)}`,
    );
    sendError(reply, 500, 'internal error');
  });
  app.setNotFoundHandler((request, reply) => {
    reply.header('cache-control', NO_STORE);
    sendError(reply, 404, `no such resource: ${request.method} ${echo(pathOf(request.url))}`);
  });
});
