import { foregroundWatch } from '../platform/foreground';
import { debugPrint, flushLog, setLogSink } from './log';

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
    jest.runAllTimers();
    expect(lines).toEqual(allLines);
  });

  test('writes the queue within a second when no frame comes (app in the background)', () => {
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
    expect(lines).toEqual(allLines);
    expect(later).toEqual([form]);
  });
});

test('without a sink of its own, the log writes each line to the console', () => {
  // The console sink, as on a device: every other test writes to a sink of its own.
  undo.shift()!();
  const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  logLookup();
  jest.advanceTimersByTime(1000 / 60 + 1);
  expect(printed.mock.calls).toEqual(allLines.map((line) => [line]));
  expect(lines).toEqual([]);
});

describe('the text form of a large or shared value', () => {
  test('is written in slices: no drain runs much past its 8 ms, however long the value', () => {
    // Writing an entry costs 0.05 ms of a clock that only moves with that work.
    let clock = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
    const drains: number[] = [];
    jest.spyOn(performance, 'measure').mockImplementation((name, options) => {
      const { start, end } = options as { start: number; end: number };
      if (name === 'debug log') drains.push(end - start);
      return undefined as never;
    });
    const list = Array.from({ length: 20_000 }, (_, i) => ({
      get vrn() {
        clock += 0.05;
        return `kata${i}`;
      },
      ind: 'arti',
    }));
    debugPrint('kamus2: ', list);
    debugPrint('after');
    jest.runAllTimers();
    expect(lines).toEqual([
      `kamus2: [${list.map((_, i) => `{vrn: kata${i}, ind: arti}`).join(', ')}]`,
      'after',
    ]);
    // A thousand milliseconds of work, a slice at a time.
    expect(drains.length).toBeGreaterThan(50);
    expect(Math.max(...drains)).toBeLessThan(30);
  });

  test('is made once for a reply and then its list, each line as if alone', () => {
    let reads = 0;
    const entry = {
      get vrn() {
        reads += 1;
        return 'rano';
      },
      ind: 'air',
    };
    const shared = { list_kata: [entry] };
    debugPrint('', shared);
    debugPrint('kamus2: ', shared.list_kata);
    debugPrint('', shared.list_kata);
    flushLog();
    expect(lines).toEqual([
      '{list_kata: [{vrn: rano, ind: air}]}',
      'kamus2: [{vrn: rano, ind: air}]',
      '[{vrn: rano, ind: air}]',
    ]);
    expect(reads).toBe(1);
  });

  test('of a part that refers back to its holder is not taken from the holder', () => {
    const holder: Record<string, unknown> = { name: 'holder' };
    const part = { name: 'part', holder };
    holder.part = part;
    debugPrint('', holder);
    debugPrint('', part);
    flushLog();
    expect(lines).toEqual([
      '{name: holder, part: {name: part, holder: [Circular]}}',
      '{name: part, holder: {name: holder, part: [Circular]}}',
    ]);
  });
});
