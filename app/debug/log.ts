import { foregroundWatch } from '../platform/foreground';
import type { ForegroundWatch } from '../platform/foreground/types';
import type { NestedWriter } from '../service/jsonValue';
import { textForm, textFormWriter } from './textForm';

/** Where debug lines go; tests swap it to read the lines the app writes. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/**
 * A line waiting for its turn: its text, or a list or object whose text form is made only when
 * the line is written. A whole lookup reply takes longer to write out than the page takes to
 * draw it, so that work waits until the frame showing the result has been painted.
 */
type Pending = { line: string } | { prefix: string; value: object };

const pending: Pending[] = [];
let next = 0;
/** Calls off the drain waiting for its frame or time-out, if one is. */
let cancelScheduled: (() => void) | null = null;
/** Text forms already made, so that a list written at every layout is written out only once. */
let made = new WeakMap<object, string>();
/** How many queued lines show each list or object: their forms are kept as they are written. */
const queued = new Map<object, number>();
/** The form of the next line's value, while it takes more than one slice to write. */
let writing: NestedWriter | null = null;

/** A reply logged whole and then its list: the list's form is taken from the reply's. */
const knownForms = {
  get: (container: object) => made.get(container),
  wants: (container: object) => queued.has(container),
  keep: (container: object, text: string) => made.set(container, text),
};

/** How long one drain may run before it lets the next frame through. */
const DRAIN_SLICE_MS = 8;
/** Frames stop in the background; the queue is written out this long after its first line anyway. */
const DRAIN_AT_LATEST_MS = 1000;

/**
 * Writes one debug line: `prefix` immediately followed by the text form of `value`.
 * Lines are written in the order of the calls. The text form of a list or object is made
 * after the next painted frame, so such a value must not be changed once it has been
 * logged (the app replaces its lists and never changes them).
 */
export function debugPrint(prefix: string, ...value: [] | [unknown]): void {
  if (value.length === 0) return write({ line: prefix });
  const [shown] = value;
  if (typeof shown === 'object' && shown !== null && !(shown instanceof Error)) {
    write({ prefix, value: shown });
  } else {
    write({ line: prefix + textForm(shown) });
  }
}

function write(item: Pending): void {
  if (next === pending.length && 'line' in item) {
    sink(item.line);
    return;
  }
  if ('value' in item) queued.set(item.value, (queued.get(item.value) ?? 0) + 1);
  pending.push(item);
  scheduleDrain();
}

/** The line's text, or undefined while the form of its value is not all written yet. */
function text(item: Pending, stop: () => boolean): string | undefined {
  if ('line' in item) return item.line;
  let form = made.get(item.value);
  if (form === undefined) {
    writing ??= textFormWriter(item.value, knownForms);
    if (!writing.run(stop)) return undefined;
    // Kept by the writer too, unless it refers back to itself somewhere.
    form = writing.text;
  }
  return item.prefix + form;
}

function taken(item: Pending): void {
  next += 1;
  writing = null;
  if (!('value' in item)) return;
  const count = queued.get(item.value)! - 1;
  if (count === 0) queued.delete(item.value);
  else queued.set(item.value, count);
}

/** Writes every waiting line now, in order. */
export function flushLog(): void {
  if (next < pending.length) drain(Infinity);
}

function drain(sliceMs: number): void {
  const started = now();
  const late = () => now() - started >= sliceMs;
  while (next < pending.length) {
    const item = pending[next]!;
    let line: string | undefined;
    try {
      line = text(item, late);
    } catch (failure) {
      taken(item);
      throw failure;
    }
    // Its value's form is written on in the next slice.
    if (line === undefined) break;
    // Taken off the queue before it is written: a sink that fails loses no other line.
    taken(item);
    sink(line);
    if (late()) break;
  }
  measure(started);
  if (next < pending.length) {
    scheduleDrain(true);
    return;
  }
  pending.length = 0;
  next = 0;
  // Written out early (the app left the foreground): the drain still waiting has nothing to do.
  cancelScheduled?.();
}

function scheduleDrain(soon = false): void {
  watchForeground();
  if (cancelScheduled !== null) return;
  let done = false;
  const cancel = () => {
    done = true;
    clearTimeout(latest);
    cancelScheduled = null;
  };
  const run = () => {
    if (done) return;
    cancel();
    drain(DRAIN_SLICE_MS);
  };
  const latest = setTimeout(run, soon ? 0 : DRAIN_AT_LATEST_MS);
  if (!soon) afterNextPaint(run);
  cancelScheduled = cancel;
}

/** Runs `callback` once the next frame has been drawn: a task queued from that frame's callback. */
function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}

let watching: ForegroundWatch | null = null;
let unwatch: () => void = () => {};

/** Whatever is still queued is written the moment the app leaves the foreground. */
function watchForeground(): void {
  const watch = foregroundWatch.get();
  if (watch === watching) return;
  unwatch();
  watching = watch;
  unwatch = watch(flushLog);
}

const now = () => performance.now();

/**
 * Reports the queue's work as a "debug log" measure to performance observers (profilers, the
 * bench), keeping none of them in the page's buffer, which is never emptied otherwise.
 */
function measure(start: number): void {
  if (typeof performance.measure !== 'function') return;
  try {
    performance.measure('debug log', { start, end: now() });
    performance.clearMeasures('debug log');
  } catch {
    // An engine without the options form of measure: the figure only serves profiling.
  }
}

/**
 * Replaces the sink; returns a function that restores the previous one. Lines still queued
 * for the old sink are written to it first.
 */
export function setLogSink(nextSink: LogSink): () => void {
  flushLog();
  const previous = sink;
  sink = nextSink;
  made = new WeakMap();
  return () => {
    flushLog();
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
