/*
 * Checks when debug lines reach the sink and in which order. Each test logs the same lookup and
 * compares the collected lines with one expected list, while fake timers and a replaced foreground
 * watch decide when a frame, a second or a move to the background happens.
 */
import { debugPrint, flushLog, setLogSink } from './log';
import { foregroundWatch } from './platform/foreground';

const reply = { list_kata: [{ vrn: 'rano', ind: 'air' }] };
const form = '{list_kata: [{vrn: rano, ind: air}]}';

/** Logs a lookup's lines: texts and numbers between whole replies, as the dictionary page does. */
function logLookup() {
  debugPrint('carik tok', 'rano');
  debugPrint('response', 200);
  debugPrint('', reply);
  debugPrint('', 'rano');
  debugPrint('kamus2: ', reply.list_kata);
  debugPrint('---------------');
  debugPrint('response3 :', new RangeError('The list of entries is empty'));
  debugPrint('test512232132:', reply.list_kata);
}

/**
 * An empty prefix leaves the value's text alone on its line. The first list or object is the third
 * entry, so `slice(0, 2)` is what may be written at once.
 */
const allLines = [
  'carik tokrano',
  'response200',
  form,
  'rano',
  'kamus2: [{vrn: rano, ind: air}]',
  '---------------',
  'response3 :RangeError: The list of entries is empty',
  'test512232132:[{vrn: rano, ind: air}]',
];

let lines: string[];
let undo: (() => void)[];
/**
 * Filled in when the log registers with the replaced watch; calling it acts as the app leaving the
 * foreground.
 */
let leaveForeground: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  undo = [
    setLogSink((line) => lines.push(line)),
    foregroundWatch.replace((leaving) => {
      leaveForeground = leaving;
      return () => {};
    }),
  ];
});

afterEach(() => {
  // Flushed while the test's sink is still in place, so that no queued line leaks into the next
  // test or the restored sink.
  flushLog();
  undo.reverse().forEach((restore) => restore());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the debug log', () => {
  test('writes lists and objects after the next painted frame, every line in call order', () => {
    logLookup();
    // Lines before the first list go out at once; everything after it waits its turn.
    expect(lines).toEqual(allLines.slice(0, 2));
    // About 17.7 ms, just past one frame at 60 frames per second.
    jest.advanceTimersByTime(1000 / 60 + 1);
    expect(lines).toEqual(allLines);

    // Once the queue is empty, plain lines are written at once again.
    debugPrint('Status', 200);
    expect(lines.at(-1)).toBe('Status200');
  });

  test('writes everything queued at once when the app leaves the foreground', () => {
    logLookup();
    leaveForeground();
    expect(lines).toEqual(allLines);
    // Runs whatever was still scheduled, to show that the flushed lines are not written twice.
    jest.runAllTimers();
    expect(lines).toEqual(allLines);
  });

  test('writes the queue within a second when no frame comes (app in the background)', () => {
    // Accepts the callback but never runs it, so only the one-second fallback can empty the queue.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    logLookup();
    jest.advanceTimersByTime(999);
    expect(lines).toEqual(allLines.slice(0, 2));
    jest.advanceTimersByTime(1);
    expect(lines).toEqual(allLines);
  });

  test('lines queued when the sink changes go to the sink they were logged for', () => {
    logLookup();
    const later: string[] = [];
    const restore = setLogSink((line) => later.push(line));
    debugPrint('', reply);
    restore();
    // No timer has advanced here, so changing the sink must itself write out what is queued, on
    // the swap and again on the restore.
    expect(lines).toEqual(allLines);
    expect(later).toEqual([form]);
  });
});
