/** A parsed Content-Type: type and subtype in lower case, parameter names in lower case. */
export interface MediaType {
  type: string;
  subtype: string;
  parameters: Map<string, string>;
}

const TOKEN = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const QUOTED_STRING =
  '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*"';
const OWS = '[ \\t]*';
const HEAD = new RegExp(`^${OWS}(${TOKEN})/(${TOKEN})${OWS}`);
const PARAMETER = new RegExp(`^;${OWS}(?:(${TOKEN})=(${TOKEN}|${QUOTED_STRING}))?${OWS}`);

function unquote(value: string): string {
  return value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
}

/**
 * Parses a media type: type "/" subtype, then ";"-separated name=value parameters whose values
 * are tokens or quoted strings. For a repeated parameter the first one counts.
 * Throws when `value` is not of that form.
 */
export function parseMediaType(value: string): MediaType {
  const [head, type, subtype] = HEAD.exec(value) ?? [];
  if (head === undefined || type === undefined || subtype === undefined) {
    throw new Error(`"${value}" is not a media type`);
  }
  const parameters = new Map<string, string>();
  let rest = value.slice(head.length);
  while (rest !== '') {
    const parameter = PARAMETER.exec(rest);
    if (parameter === null) {
      throw new Error(`"${value}" is not a media type: cannot read "${rest}"`);
    }
    const [whole, name, parameterValue] = parameter;
    if (name !== undefined && parameterValue !== undefined && !parameters.has(name.toLowerCase())) {
      parameters.set(name.toLowerCase(), unquote(parameterValue));
    }
    rest = rest.slice(whole.length);
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}
