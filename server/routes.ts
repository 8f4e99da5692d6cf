import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { NO_STORE } from './caching';
import type { Dictionary } from './db';
import { parseQuery, requiredText, rowCount } from './query';
import { JSON_TYPE } from './replies';
import type { PreparedReply, ReplyCache } from './replyCache';

export const SUGGESTIONS_DEFAULT = 20;
export const SUGGESTIONS_CAP = 50;
export const LOOKUP_CAP = 100;
export const TOPIC_CAP = 100;

export interface RouteOptions {
  /**
   * The words served now, the replies made of them and their entity tags: read once per request,
   * as a reload replaces all three.
   */
  served: {
    readonly dictionary: Dictionary;
    readonly replies: ReplyCache;
    readonly tagOf: (url: string) => string;
  };
  /** Picks the reminder word; a number in [0, 1). */
  random: () => number;
}

const query = (request: FastifyRequest) => parseQuery(request.url);

const sendPrepared = (reply: FastifyReply, prepared: PreparedReply) =>
  reply.header('content-type', JSON_TYPE).header('etag', prepared.tag).send(prepared.body);

/**
 * The dictionary's requests. A route marked `cacheable` answers from the vocabulary and the
 * request address alone, so shared caches may keep its replies (conditionalRequests.ts).
 */
export const dictionaryRoutes: FastifyPluginAsync<RouteOptions> = async (
  app,
  { served, random },
) => {
  /**
   * The reply to a cacheable request: the one made before for the same address, else `make`'s
   * JSON of `dictionary`, kept as UTF-8 bytes with its tag. A request that `make` refuses keeps
   * nothing, so a kept address is one that was answered: it needs no second reading.
   */
  const prepared = (
    request: FastifyRequest,
    reply: FastifyReply,
    make: (dictionary: Dictionary) => string,
  ) => {
    const { dictionary, replies, tagOf } = served;
    let made = replies.get(request.url);
    if (made === undefined) {
      made = { body: Buffer.from(make(dictionary)), tag: tagOf(request.url) };
      replies.set(request.url, made);
    }
    return sendPrepared(reply, made);
  };

  // Words that begin with `term`, as [{"kata": …}], at most `maxRows`.
  app.get('/kamus/auto_complete.json', { config: { cacheable: true } }, async (request, reply) =>
    prepared(request, reply, (dictionary) => {
      const params = query(request);
      const term = requiredText(params, 'term');
      const limit = rowCount(params, 'maxRows', SUGGESTIONS_DEFAULT, SUGGESTIONS_CAP);
      return dictionary.suggestionsJson(term, limit);
    }),
  );

  // The entries of a word, either way round, as {"list_kata": […]}.
  app.get('/kamus.json', { config: { cacheable: true } }, async (request, reply) =>
    prepared(request, reply, (dictionary) =>
      dictionary.lookupJson(requiredText(query(request), 'kata'), LOOKUP_CAP),
    ),
  );

  // The reminder word, drawn at random for every request: no cache may keep it.
  app.get('/kamus/notif_word.json', async (_request, reply) => {
    const { vrn, ind, kalimat_vrn, kalimat_ind, idtopik } = served.dictionary.randomEntry(random);
    reply.header('cache-control', NO_STORE);
    return { vrn, ind, kalimat_vrn, kalimat_ind, idtopik };
  });

  // The words of a topic, as {"list_kata": […]}.
  app.get('/kamus/word_by_topik.json', { config: { cacheable: true } }, async (request, reply) =>
    prepared(request, reply, (dictionary) =>
      dictionary.topicJson(requiredText(query(request), 'idtopik'), TOPIC_CAP),
    ),
  );

  // For load balancers: this instance answers, and with how many words.
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', NO_STORE);
    return { status: 'ok', entries: served.dictionary.entryCount };
  });
};
