/** One record of a CSV text: its fields, the line it starts on, and what is wrong with it, if anything. */
export interface CsvRecord {
  line: number;
  fields: string[];
  problem?: string;
}

/**
 * The records of a CSV text (RFC 4180): fields separated by commas, a field in double quotes may
 * hold commas, line breaks and doubled quotes; lines end in LF, with any CRs before it (CRLF, and
 * the CRCRLF of a file whose line ends were converted twice, are one line end, as a spreadsheet
 * shows them). A CR before anything else is part of its field. Empty lines are skipped. A record
 * that breaks the quoting rules comes back with its problem, and the next line starts the next
 * record, so that every bad record can be told at once. Lines are counted as a spreadsheet counts
 * its rows.
 */
export function parseCsv(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  const end = text.length;
  let at = 0;
  let line = 1;
  /** Where the line end at `from` stops (after its LF, or at the end), or -1 if none is there. */
  const lineEndFrom = (from: number) => {
    let next = from;
    while (text[next] === '\r') next += 1;
    if (next >= end) return end;
    return text[next] === '\n' ? next + 1 : -1;
  };
  const atLineEnd = () => at >= end || lineEndFrom(at) >= 0;

  while (at < end) {
    const record: CsvRecord = { line, fields: [] };
    let quotedAny = false;
    for (;;) {
      let field = '';
      if (text[at] === '"') {
        quotedAny = true;
        const opened = line;
        let closed = false;
        for (at += 1; at < end; at += 1) {
          if (text[at] === '"') {
            if (text[at + 1] !== '"') {
              closed = true;
              at += 1;
              break;
            }
            at += 1;
          } else if (text[at] === '\n') {
            line += 1;
          }
          field += text[at];
        }
        if (!closed) record.problem ??= `the quoted field opened on line ${opened} is never closed`;
        if (text[at] !== ',' && !atLineEnd()) {
          record.problem ??= 'text follows the closing quote of a field';
          while (text[at] !== ',' && !atLineEnd()) at += 1;
        }
      } else {
        while (text[at] !== ',' && !atLineEnd()) {
          if (text[at] === '"') record.problem ??= 'a double quote inside a field not in quotes';
          field += text[at];
          at += 1;
        }
      }
      record.fields.push(field);
      if (text[at] !== ',') break;
      at += 1;
    }
    at = at >= end ? end : lineEndFrom(at);
    line += 1;
    const empty = record.fields.length === 1 && record.fields[0] === '' && !quotedAny;
    if (!empty) records.push(record);
  }
  return records;
}

function csvField(text: string): string {
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * CSV text of `rows` as spreadsheet programs write "CSV UTF-8": a byte order mark (which tells
 * them the encoding) and CRLF line ends.
 */
export function formatCsv(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvField).join(',') + '\r\n').join('')}`;
}
