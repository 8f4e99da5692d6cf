export type JsonObject = Record<string, unknown>;

/** True for a JSON object: not null and not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Names the kind of a JSON value for failure descriptions: "a JSON array", "JSON null", ... */
export function jsonKind(value: unknown): string {
  if (value === null) return 'JSON null';
  if (value === undefined) return 'no value';
  if (Array.isArray(value)) return 'a JSON array';
  if (typeof value === 'object') return 'a JSON object';
  return `a JSON ${typeof value} (${JSON.stringify(value)})`;
}

/** How `NestedWriter` writes the values it meets. */
export interface NestedStyle {
  /** The text of a value that is not walked into (anything but lists and plain objects). */
  leaf(value: unknown): string;
  /** Whether `value` is written with `leaf` although it is an object. */
  isLeaf?(value: object): boolean;
  /** What stands before a member's value. */
  memberName(name: string): string;
  separator: string;
  /** Leaves out members whose value is undefined, as JSON does. */
  omitsUndefined?: boolean;
  /** Written where a list or object holds itself. */
  circular(): string;
}

/** Forms made earlier, and the containers whose forms are wanted once they are written out. */
export interface KnownForms {
  get(container: object): string | undefined;
  wants(container: object): boolean;
  keep(container: object, text: string): void;
}

/** A list or object being written: its members, and how far the writing has come. */
interface Frame {
  container: object;
  isList: boolean;
  /** The member names of an object; a list's items are read by index. */
  names: string[] | null;
  index: number;
  /** Members written so far (an object's undefined members may be left out). */
  written: number;
  /** Where its text starts in the output. */
  start: number;
  /** A member refers back to a container outside it: its text depends on where it stands. */
  cyclic: boolean;
}

/** Steps between two looks at the clock. */
const STEPS_PER_CHECK = 1024;
/**
 * Pieces joined into one flat text at a time. Appending each piece to one string would make an
 * engine's chain of millions of short-lived joins, which the collector then has to walk.
 */
const PIECES_PER_CHUNK = 4096;

/**
 * Writes a value in `style` with its own stack instead of the call stack, a member at a time:
 * a reply may nest deeper than any recursive walk can follow (JSON.parse reads any depth,
 * JSON.stringify throws a RangeError past a few thousand), and a very long one can be written
 * in slices, between frames. Lists are written in square and objects in curly brackets, items
 * and members in order.
 */
export class NestedWriter {
  /** The text so far: flat chunks, then the pieces since the last one. */
  private chunks: string[] = [];
  private pieces: string[] = [];
  private written = 0;
  private readonly frames: Frame[] = [];
  private readonly entered = new Set<object>();
  private done = false;

  constructor(
    value: unknown,
    private readonly style: NestedStyle,
    private readonly known?: KnownForms,
  ) {
    this.write(value);
    this.done = this.frames.length === 0;
  }

  /** Writes on until the end or until `stop` says so (asked now and then); true at the end. */
  run(stop: () => boolean = () => false): boolean {
    let steps = 0;
    while (!this.done) {
      if (++steps % STEPS_PER_CHECK === 0 && stop()) return false;
      this.step();
    }
    return true;
  }

  /** The whole text, once `run` has returned true. */
  get text(): string {
    return this.textFrom(0);
  }

  private add(piece: string): void {
    this.pieces.push(piece);
    this.written += piece.length;
    if (this.pieces.length === PIECES_PER_CHUNK) {
      this.chunks.push(this.pieces.join(''));
      this.pieces = [];
    }
  }

  private textFrom(start: number): string {
    const whole = this.chunks.join('') + this.pieces.join('');
    this.chunks = [whole];
    this.pieces = [];
    return start === 0 ? whole : whole.slice(start);
  }

  private step(): void {
    const frame = this.frames[this.frames.length - 1]!;
    const { container, names } = frame;
    const length = names === null ? (container as unknown[]).length : names.length;
    if (frame.index >= length) {
      this.close(frame);
      return;
    }
    const at = frame.index++;
    if (names === null) {
      this.separate(frame);
      this.write((container as unknown[])[at]);
      return;
    }
    const name = names[at]!;
    const member = (container as Record<string, unknown>)[name];
    if (member === undefined && this.style.omitsUndefined) return;
    this.separate(frame);
    this.add(this.style.memberName(name));
    this.write(member);
  }

  private separate(frame: Frame): void {
    if (frame.written++ > 0) this.add(this.style.separator);
  }

  private write(value: unknown): void {
    const { style } = this;
    if (typeof value !== 'object' || value === null || style.isLeaf?.(value)) {
      this.add(style.leaf(value));
      return;
    }
    if (this.entered.has(value)) {
      this.add(style.circular());
      for (const frame of this.frames) frame.cyclic = true;
      return;
    }
    const made = this.known?.get(value);
    if (made !== undefined) {
      this.add(made);
      return;
    }
    const isList = Array.isArray(value);
    this.entered.add(value);
    this.frames.push({
      container: value,
      isList,
      names: isList ? null : Object.keys(value),
      index: 0,
      written: 0,
      start: this.written,
      cyclic: false,
    });
    this.add(isList ? '[' : '{');
  }

  private close(frame: Frame): void {
    this.add(frame.isList ? ']' : '}');
    this.frames.pop();
    this.entered.delete(frame.container);
    this.done = this.frames.length === 0;
    // Written without a cycle, its text is the same wherever it stands.
    if (!frame.cyclic && this.known?.wants(frame.container)) {
      this.known.keep(frame.container, this.textFrom(frame.start));
    }
  }
}

/** The text of `value` in `style`, written out at once. */
export function writeNested(value: unknown, style: NestedStyle): string {
  const writer = new NestedWriter(value, style);
  writer.run();
  return writer.text;
}

const JSON_STYLE: NestedStyle = {
  leaf: (value) => JSON.stringify(value) ?? 'null',
  memberName: (name) => `${JSON.stringify(name)}:`,
  separator: ',',
  omitsUndefined: true,
  circular: () => {
    throw new TypeError('A JSON value cannot hold itself');
  },
};

/** The JSON text of a JSON value, as JSON.stringify writes it, at any depth. */
export function jsonText(value: unknown): string {
  return writeNested(value, JSON_STYLE);
}
