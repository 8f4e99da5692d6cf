import { textForm } from './textForm';

/** Where debug lines go; tests swap it to read the lines the app writes. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** Writes one debug line: `prefix` immediately followed by the text form of `value`. */
export function debugPrint(prefix: string, ...value: [] | [unknown]): void {
  sink(value.length === 0 ? prefix : prefix + textForm(value[0]));
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * Starts work that nobody waits for. A failure is not handled: it is written
 * to the debug log as an unhandled error and the caller carries on.
 */
export function unawaited(work: Promise<unknown>): void {
  work.catch((error: unknown) => debugPrint('Unhandled error: ', error));
}
