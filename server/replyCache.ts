/** A reply made once: its UTF-8 body, and the entity tag of its request address. */
export interface PreparedReply {
  readonly body: Buffer;
  readonly tag: string;
}

/** Per process: the replies of a day's busy words, well under the vocabulary's own size. */
export const DEFAULT_REPLY_CACHE_BYTES = 32 * 1024 * 1024;

/** What an entry holds beside its body: the key (two bytes a character) and the map's own. */
const ENTRY_OVERHEAD_BYTES = 96;

/**
 * The recent replies of one vocabulary, by request address, bounded by the bytes they hold; the
 * least recently used go first. A reload starts a new cache: no reply outlives its words.
 */
export class ReplyCache {
  readonly #entries = new Map<string, PreparedReply>();
  #bytes = 0;

  constructor(readonly maxBytes: number) {}

  /** The bytes held now, bodies and keys. */
  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The reply kept for `key`, which becomes the most recently used. */
  get(key: string): PreparedReply | undefined {
    const entry = this.#entries.get(key);
    if (entry !== undefined) {
      this.#entries.delete(key);
      this.#entries.set(key, entry);
    }
    return entry;
  }

  /** The reply kept for `key`, if any, leaving the order as it is. */
  peek(key: string): PreparedReply | undefined {
    return this.#entries.get(key);
  }

  /** Keeps `reply` for `key` if it fits at all, putting out the oldest replies to make room. */
  set(key: string, reply: PreparedReply): void {
    const cost = ReplyCache.cost(key, reply);
    const old = this.#entries.get(key);
    if (old !== undefined) {
      this.#entries.delete(key);
      this.#bytes -= ReplyCache.cost(key, old);
    }
    if (cost > this.maxBytes) return;
    for (const [oldestKey, oldest] of this.#entries) {
      if (this.#bytes + cost <= this.maxBytes) break;
      this.#entries.delete(oldestKey);
      this.#bytes -= ReplyCache.cost(oldestKey, oldest);
    }
    this.#entries.set(key, reply);
    this.#bytes += cost;
  }

  static cost(key: string, reply: PreparedReply): number {
    return reply.body.length + key.length * 2 + reply.tag.length * 2 + ENTRY_OVERHEAD_BYTES;
  }
}
