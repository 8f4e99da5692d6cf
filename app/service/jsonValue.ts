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

/** How `writeNested` writes the values it meets. */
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

/** Text written as it is between the parts of a list or object. */
class Punctuation {
  constructor(readonly text: string) {}
}

/** Marks the end of a list or object, which may then appear again without being a cycle. */
class Leave {
  constructor(readonly container: object) {}
}

/**
 * Writes lists in square and objects in curly brackets, items and members in
 * order, with `style` giving the leaves, member names and separators. Walks with its own stack instead of the call
 * stack: a reply may nest deeper than any recursive walk can follow (JSON.parse
 * reads any depth, JSON.stringify throws a RangeError past a few thousand).
 */
export function writeNested(value: unknown, style: NestedStyle): string {
  const parts: string[] = [];
  const pending: unknown[] = [value];
  const entered = new Set<object>();
  while (pending.length > 0) {
    const next = pending.pop();
    if (next instanceof Punctuation) {
      parts.push(next.text);
    } else if (next instanceof Leave) {
      entered.delete(next.container);
    } else if (typeof next !== 'object' || next === null || style.isLeaf?.(next)) {
      parts.push(style.leaf(next));
    } else if (entered.has(next)) {
      parts.push(style.circular());
    } else {
      entered.add(next);
      const isList = Array.isArray(next);
      const members: unknown[][] = isList
        ? (next as unknown[]).map((item) => [item])
        : Object.entries(next)
            .filter(([, member]) => member !== undefined || !style.omitsUndefined)
            .map(([name, member]) => [new Punctuation(style.memberName(name)), member]);
      pending.push(new Leave(next), new Punctuation(isList ? ']' : '}'));
      // Pushed last member first: the stack hands them back in order.
      members.reverse().forEach((member, position) => {
        pending.push(...member.reverse());
        if (position < members.length - 1) pending.push(new Punctuation(style.separator));
      });
      parts.push(isList ? '[' : '{');
    }
  }
  return parts.join('');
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
