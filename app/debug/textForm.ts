import { type KnownForms, type NestedStyle, NestedWriter, writeNested } from '../service/jsonValue';

const TEXT_FORM_STYLE: NestedStyle = {
  leaf(value) {
    if (value === null || value === undefined) return 'null';
    if (value instanceof Error)
      return value.message ? `${value.name}: ${value.message}` : value.name;
    return String(value);
  },
  isLeaf: (value) => value instanceof Error,
  memberName: (name) => `${name}: `,
  separator: ', ',
  circular: () => '[Circular]',
};

/**
 * The text form every debug log line uses for a value: no value is "null",
 * booleans are "true"/"false", lists are "[a, b]", JSON objects are
 * "{name: value, name: value}" in member order, texts have no quotes.
 * Any depth of nesting is written out; a list or object that holds itself
 * shows as "[Circular]" there.
 */
export function textForm(value: unknown): string {
  return writeNested(value, TEXT_FORM_STYLE);
}

/** Writes the text form of `value` in slices; `known` holds forms made before, to reuse. */
export function textFormWriter(value: unknown, known?: KnownForms): NestedWriter {
  return new NestedWriter(value, TEXT_FORM_STYLE, known);
}
