/**
 * No reply of the service nests deeper than three levels. One nested two million deep cost
 * seconds and hundreds of megabytes to parse and to write to the debug log: a reply nested deeper
 * than this is refused as a malformed one is.
 */
export const MAX_JSON_DEPTH = 64;

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether the quote at `at` is escaped: an odd run of backslashes stands before it. */
function escaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
  return backslashes % 2 === 1;
}

/**
 * The deepest nesting of lists and objects in a JSON text (brackets inside strings ignored). A
 * reply is mostly string content, so each string is jumped over with `indexOf` rather than
 * walked a character at a time: this runs before a lookup's first rows can paint.
 */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      let end = i;
      do end = text.indexOf('"', end + 1);
      while (end >= 0 && escaped(text, end));
      // An unterminated string: nothing after it nests (JSON.parse reports it).
      if (end < 0) return deepest;
      i = end;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      depth--;
    }
  }
  return deepest;
}

/** The status and decoded body text of one web-service response. */
export class ServiceReply {
  readonly status: number;
  readonly text: string;

  constructor(status: number, text: string) {
    this.status = status;
    this.text = text;
  }

  /**
   * Parses `text` as JSON; throws a description of the syntax error, also for an empty text and
   * for one nested deeper than `MAX_JSON_DEPTH`.
   */
  parseJson(): unknown {
    if (this.text === '') throw new SyntaxError('The reply is not JSON: its text is empty');
    if (nestingDepth(this.text) > MAX_JSON_DEPTH) {
      throw new SyntaxError(
        `The reply is not JSON: it nests lists and objects deeper than ${MAX_JSON_DEPTH} levels`,
      );
    }
    try {
      return JSON.parse(this.text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new SyntaxError(`The reply is not JSON: ${reason}`);
    }
  }
}
