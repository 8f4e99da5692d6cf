import type { FastifyRequest } from 'fastify';

import { noneMatchHolds, SHARED_CACHE } from './caching';
import { servicePlugin } from './servicePlugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's replies depend only on the vocabulary and the request address. */
    cacheable?: boolean;
  }
}

export interface ConditionalRequestOptions {
  /** The entity tag of the reply to a request address. */
  tagOf: (url: string) => string;
}

/** An If-None-Match of "*": any current reply matches it. */
const anyTag = (condition: string | undefined) => condition?.trim() === '*';

const cacheable = (request: FastifyRequest) => request.routeOptions.config?.cacheable === true;

/**
 * Entity tags and shared caching for the cacheable routes. The data cannot change while the
 * service runs, so a client's copy with our tag is current: it gets a 304 without a body.
 */
export const conditionalRequests = servicePlugin<ConditionalRequestOptions>(
  'conditional-requests',
  async (app, { tagOf }) => {
    app.addHook('onRequest', (request, reply, done) => {
      const condition = request.headers['if-none-match'];
      // "*" matches only a reply that exists: a request the service refuses keeps its 400, so
      // that one is answered once the reply is known (onSend).
      if (condition !== undefined && !anyTag(condition) && cacheable(request)) {
        const tag = tagOf(request.url);
        if (noneMatchHolds(condition, tag)) {
          void reply.code(304).header('etag', tag).header('cache-control', SHARED_CACHE).send();
          return;
        }
      }
      done();
    });

    app.addHook('onSend', (request, reply, payload, done) => {
      let body = payload;
      if (
        reply.statusCode === 200 &&
        cacheable(request) &&
        anyTag(request.headers['if-none-match'])
      ) {
        reply.code(304);
        body = '';
        reply.header('etag', tagOf(request.url)).header('cache-control', SHARED_CACHE);
      }
      const status = reply.statusCode;
      if (status === 304) {
        reply.removeHeader('content-type');
      } else if (status === 200 && cacheable(request)) {
        // A prepared reply carries its tag already.
        if (!reply.hasHeader('etag')) reply.header('etag', tagOf(request.url));
        reply.header('cache-control', SHARED_CACHE);
      }
      done(null, body);
    });
  },
);
