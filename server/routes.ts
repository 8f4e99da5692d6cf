import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { NO_STORE } from './caching';
import type { Dictionary } from './db';
import { parseQuery, requiredText, rowCount } from './query';
import { JSON_TYPE } from './replies';

export const SUGGESTIONS_DEFAULT = 20;
export const SUGGESTIONS_CAP = 50;
export const LOOKUP_CAP = 100;
export const TOPIC_CAP = 100;

export interface RouteOptions {
  /** The words served now: read once per request, as a reload may replace them. */
  served: { readonly dictionary: Dictionary };
  /** Picks the reminder word; a number in [0, 1). */
  random: () => number;
}

/** A reply whose JSON text is written already. */
const sendJson = (reply: FastifyReply, text: string) =>
  reply.header('content-type', JSON_TYPE).send(text);

const query = (request: FastifyRequest) => parseQuery(request.url);

/**
 * The dictionary's requests. A route marked `cacheable` answers from the vocabulary and the
 * request address alone, so shared caches may keep its replies (conditionalRequests.ts).
 */
export const dictionaryRoutes: FastifyPluginAsync<RouteOptions> = async (
  app,
  { served, random },
) => {
  // Words that begin with `term`, as [{"kata": …}], at most `maxRows`.
  app.get('/kamus/auto_complete.json', { config: { cacheable: true } }, async (request, reply) => {
    const params = query(request);
    const term = requiredText(params, 'term');
    const limit = rowCount(params, 'maxRows', SUGGESTIONS_DEFAULT, SUGGESTIONS_CAP);
    return sendJson(reply, served.dictionary.suggestionsJson(term, limit));
  });

  // The entries of a word, either way round, as {"list_kata": […]}.
  app.get('/kamus.json', { config: { cacheable: true } }, async (request, reply) => {
    const kata = requiredText(query(request), 'kata');
    return sendJson(reply, served.dictionary.lookupJson(kata, LOOKUP_CAP));
  });

  // The reminder word, drawn at random for every request: no cache may keep it.
  app.get('/kamus/notif_word.json', async (_request, reply) => {
    const { vrn, ind, kalimat_vrn, kalimat_ind, idtopik } = served.dictionary.randomEntry(random);
    reply.header('cache-control', NO_STORE);
    return { vrn, ind, kalimat_vrn, kalimat_ind, idtopik };
  });

  // The words of a topic, as {"list_kata": […]}.
  app.get('/kamus/word_by_topik.json', { config: { cacheable: true } }, async (request, reply) => {
    const idtopik = requiredText(query(request), 'idtopik');
    return sendJson(reply, served.dictionary.topicJson(idtopik, TOPIC_CAP));
  });

  // For load balancers: this instance answers, and with how many words.
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', NO_STORE);
    return { status: 'ok', entries: served.dictionary.entryCount };
  });
};
