/**
 * The bench's figures: their numbers, what each measures, against what, the target and how. The
 * table in bench/README.md is rendered from this list (`figuresTable`), and every row of a run's
 * table names the figure it belongs to.
 */
export type Measure = { what: string; yardstick: string; target: string; how: string };

/**
 * Key order matters: figureNumber takes a figure's number from its position, so a key added or
 * moved in the middle renumbers those after it. As it stands, requests is 1, service is 6 and
 * growth is 9. The burst text says "as for figure 6" in plain words, so it has to be edited by
 * hand if service moves. Each key holds a list because one figure can have several measures, which
 * then share its number. The strings go into a Markdown table unescaped, so a pipe character or a
 * line break inside one would split its row.
 */
export const FIGURES = {
  requests: [
    {
      what: 'suggestion requests for a six-letter word typed at 120 ms a key, a pause, one letter corrected (backspace + letter)',
      yardstick: 'one request per keystroke (8)',
      target: '2 against 8',
      how: '`jest/requestsPerWord.bench.tsx`: the real app under jest-expo, fake timers, network faked at `fetch`',
    },
  ],
  suggestionPaint: [
    {
      what: "time from a suggestion reply's last byte (resource timing) to the frame showing the list painted; median of 30",
      yardstick: 'one frame, 16.7 ms',
      target: '≤ 1 frame',
      how: "`web/suggestions.ts`: the app's web export against the reference service; each sample opens the overlay afresh",
    },
  ],
  longResults: [
    {
      what: 'a 2,000-entry lookup reply (injected with `page.route`): reply → first rows painted, rows mounted, JS heap added (after GC)',
      yardstick:
        "the same page drawing every row in a ScrollView (`web/plainKamusPage.tsx`, bench-only, `?list=plain` of the bench's `web/listsApp.tsx` export)",
      target: '≥ 10× cheaper',
      how: '`web/longResults.ts`, 5 fresh loads of each, alternating',
    },
    {
      what: 'JS heap after 20 lookups in a row, after GC',
      yardstick: 'the heap after the first',
      target: '≤ 1.1×',
      how: "the app's own export",
    },
    {
      what: 'the page\'s longest task (and all long tasks together) from "Cari" to a second of quiet, for a 4 MB lookup reply nested 2,000,000 deep and one of 1,390,000 empty entries',
      yardstick: 'the same for an ordinary 2,000-entry reply',
      target: '— (reported)',
      how: "`web/hostileReplies.ts`: long-task observer in the app's own export, median of 3 fresh loads each",
    },
  ],
  startup: [
    {
      what: 'gzipped JS of the web export; navigation → search field enabled and painted',
      yardstick:
        "a bare app on the same stack (`web/bareStack.tsx`: Expo, Paper, native stack, drawer, one empty screen with a field) under gesture-handler's root view (`web/bareApp.tsx`, as the phones have it), and the same under a plain view (`web/bareAppWithoutGestures.tsx`, as the app's web build has it)",
      target: 'JS ≤ 1.1×; start-up ≤ 1.0× the first, ≤ 1.05× the second',
      how: "`bundleWeight.ts` reads the export's source map (per-package bytes); `web/startup.ts`, 15 fresh loads each, in turn",
    },
    {
      what: 'bytes the browser transfers until the search field is painted: the page, JS, fonts, images (every request started before the paint, counted in full; served as `npm run serve:web` serves an export, from its brotli copies)',
      yardstick: 'the bare app',
      target: '— (reported)',
      how: '`web/firstLoad.ts`: resource timing `transferSize` of fresh loads, median of 3',
    },
    {
      what: 'the about page opened from the dictionary page once the app has fetched its code ahead (idle after start-up): press → end of the first frame showing it; frames drawn blank on the way',
      yardstick: 'one frame, 16.7 ms',
      target: '≤ 1.5 frames; 0 blank',
      how: "`web/lazyOpen.ts`: from the pointerdown event's own time stamp (Playwright's pre-click checks do not count), a frame watcher that only queries the DOM; the blank frames in runs of their own (their watcher asks the layout each frame); 5 fresh loads each",
    },
    {
      what: 'Lighthouse 12.8 scores (performance, accessibility, best practices, SEO), and the total blocking time, largest paint and layout shift behind the first, of the first page and the reminder word page, on the site as `npm run export:web` makes it (first screen pre-rendered), served by `scripts/serve-web.mjs`',
      yardstick: '100',
      target: 'performance ≥ 90; total blocking time ≤ 200 ms, largest paint ≤ 2,500 ms',
      how: "`web/lighthouse.ts`: the `lighthouse` package driving Debian's Chromium, its default mobile preset (simulated throttling), median of 5 runs each",
    },
  ],
  renders: [
    {
      what: 'render duration and count (Reassure) of the dictionary page (typing, suggestions, a 200-entry result) and the reminder word page',
      yardstick: '`.reassure/baseline.perf` (committed)',
      target: "same render count (durations shown, with Reassure's verdict)",
      how: '`jest/*.perf-test.tsx`',
    },
  ],
  service: [
    {
      what: "p50 / p99 latency and throughput of the reference service over 100,000 generated entries, suggestions and lookups, 4 s per run (`BENCH_SECONDS`), every connection to the end, 1, 10 and 100 connections, with the service's default worker count (one per core it may use); the same with one process beside it",
      yardstick: 'the 500 ms typing debounce (and one process)',
      target: 'p99 ≤ 1 % with all workers',
      how: '`service/load.ts` starts `server/main.ts` (WORKERS=1, then its default) over the file `service/writeVocabulary.ts` writes; `service/loadGenerator.ts` drives it',
    },
    {
      what: 'the same runs, the service (and one process) beside nginx',
      yardstick:
        'nginx with `server/deploy/nginx.conf` (ports and paths moved only, its https site served over plain http as the service is) in front of the service, serving every reply from its warmed cache',
      target: 'p99 ≤ 2×, throughput ≥ 0.5×',
      how: '`service/load.ts`; with `taskset`, the load generator keeps a quarter of the cores and the service and nginx share the rest; each connection comes from its own loopback address, as from its own client',
    },
  ],
  phones: [
    {
      what: 'Android and iOS: size of the Hermes bytecode bundle; modules evaluated before the first screen, at most (reachable from the entry without an async import) and at least (through module-level requires alone)',
      yardstick: 'the bare app, same stack',
      target: '— (reported)',
      how: "`nativeBundles.ts`: `expo export --no-bytecode` per platform, compiled with the `hermesc` a release uses; modules read from the bundle's `__d` table with Babel",
    },
  ],
  burst: [
    {
      what: "a reminder minute: 4,000 taps, 200 at once, each asking for the reminder word and then its topic's words, every request on a new connection (as the app's service client asks for them), through nginx over TLS (a full handshake each) and over plain http; nginx's and the service's CPU time per request beside each, and per request on kept connections (a cached lookup, a reminder word)",
      yardstick: 'the same taps straight to the service (its default worker count) over plain http',
      target: 'every tap answered (throughput and p99 reported)',
      how: '`service/burst.ts` starts the service and nginx with `server/deploy/nginx.conf` (ports and paths moved only, a certificate of its own CA), `service/tapClient.ts` taps from 4 threads; CPU from `/proc/<pid>/stat` of nginx and the service with their workers; `taskset` as for figure 6',
    },
  ],
  growth: [
    {
      what: 'the service at 1,000, 10,000, 100,000 and 1,000,000 generated entries, two workers: the start (to "listening on"), a killed worker\'s replacement, resident memory of each worker (and the most it held) and of the primary, suggestion and lookup p50 / p99 at 10 connections',
      yardstick: "the vocabulary file's size (memory), 10 s (start and replacement)",
      target:
        'at 1,000,000: each worker ≤ 3× the file, start and replacement ≤ 10 s, the primary holding no words',
      how: '`service/growth.ts` writes each vocabulary, starts `server/main.ts` with WORKERS=2, reads VmRSS and VmHWM of `/proc/<pid>/status` after 2 s of each load, then kills one worker',
    },
  ],
} satisfies Record<string, readonly Measure[]>;

/**
 * The union of the nine literal keys above. It stays that narrow because FIGURES is checked with
 * `satisfies`; annotating it as a Record with string keys would widen this type to string, and a
 * misspelt figure name would then compile. Renaming or removing a key turns each use of the old
 * name typed as FigureName into a type error.
 */
export type FigureName = keyof typeof FIGURES;

/**
 * Object.keys returns string keys in the order they are written, which is what makes the position
 * usable as a number. Keys that look like integers would be moved to the front in ascending order,
 * so figures need word-like names. The cast is needed because Object.keys is typed as string[]; it
 * holds here because the object is a literal with no further keys. A name outside this list would
 * get -1 from indexOf and so the number 0, which the FigureName parameter rules out at compile
 * time.
 */
const NAMES = Object.keys(FIGURES) as FigureName[];

/** A figure's number: its place in FIGURES, from 1. */
export const figureNumber = (name: FigureName) => NAMES.indexOf(name) + 1;

/** The list as the Markdown table of bench/README.md. */
export function figuresTable(): string {
  // Joins the cells of one row and adds the outer pipes: the cells "1" and "a" become "| 1 | a |".
  // Nothing is padded or escaped, and the number of cells is not checked, so the heading, the
  // separator and the body rows must each pass five cells in the same order for the columns to
  // line up.
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  // The separator row has to come directly after the headings, or Markdown does not read the lines
  // as a table. The outer flatMap flattens the rows of each figure into one list, so a figure with
  // several measures gives several consecutive rows that repeat its number: longResults gives
  // three rows, all starting with 3. The present list makes 15 body rows, 17 lines with the two
  // above them. The lines are joined without a newline at the end, so a caller that writes the
  // text to a file has to add its own.
  return [
    line(['#', 'figure', 'yardstick', 'target', 'how']),
    line(['---', '---', '---', '---', '---']),
    ...NAMES.flatMap((name) =>
      FIGURES[name].map((m) =>
        line([String(figureNumber(name)), m.what, m.yardstick, m.target, m.how]),
      ),
    ),
  ].join('\n');
}
