// The bench's closing table (figure | value | compared with | ratio | target | met?) and the
// details written under it in bench-results/latest.md.
const FRAME_MS = 1000 / 60;
/**
 * Yardstick for the service's p99 latency: the 1 % target in serviceRows works out at 5 ms.
 */
const DEBOUNCE_MS = 500;

/**
 * Two decimals below 10 and one from there on, so 9.5 prints as "9.50 ms" and a 60 Hz frame as
 * "16.7 ms".
 */
const ms = (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
/**
 * Divides by 1024, so 1536 bytes print as "1.5 KB"; mb divides by 1024 twice.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const times = (ratio) => `${ratio.toFixed(2)}×`;
/**
 * The asterisks are Markdown bold, which makes a missed target stand out in the table.
 */
const yes = (condition) => (condition ? 'yes' : '**no**');

/** A figure that should be at most `limit` times its yardstick. */
function atMost(figure, value, compared, ratio, limit, shown = times(ratio)) {
  // The verdict uses the unrounded ratio, so 0.254 against a limit of 0.25 shows as "0.25×" and
  // still fails. `shown` replaces only the printed ratio, not the number that is judged.
  return { figure, value, compared, ratio: shown, target: `≤ ${limit}×`, met: yes(ratio <= limit) };
}

/** A figure whose yardstick should be at least `factor` times dearer. */
function cheaper(figure, value, compared, factor, limit = 10) {
  // Here a larger factor is better, so callers divide the yardstick by the measured value: 500 ms
  // against 40 ms gives "12.5× cheaper" and passes the default limit of 10.
  return {
    figure,
    value,
    compared,
    ratio: `${factor.toFixed(1)}× cheaper`,
    target: `≥ ${limit}× cheaper`,
    met: yes(factor >= limit),
  };
}

/** Informational rows: measured side by side, no target of their own. */
const info = (figure, value, compared, ratio) => ({
  figure,
  value,
  compared,
  ratio,
  target: '—',
  met: '—',
});

function requestRows({ requests, keystrokes }) {
  // At most one request per four keystrokes passes: 2 requests for 8 keystrokes give 0.25× and
  // meet the target, while 3 give 0.38× and miss it.
  return [
    atMost(
      '1. suggestion requests, 6-letter word typed at 120 ms/key + 1 letter corrected',
      `${requests}`,
      `${keystrokes} (one per keystroke)`,
      requests / keystrokes,
      0.25,
    ),
  ];
}

function suggestionRows(s) {
  // Both times are expressed as a share of one frame, so 12 ms reads "0.72 frame". Only the
  // painted time is judged; the DOM time is a part of it and carries no target.
  return [
    {
      figure: `2. suggestion reply → overlay painted (web, median of ${s.samples})`,
      value: ms(s.paintedMs),
      compared: `1 frame (${ms(FRAME_MS)})`,
      ratio: `${(s.paintedMs / FRAME_MS).toFixed(2)} frame`,
      target: '≤ 1 frame',
      met: yes(s.paintedMs <= FRAME_MS),
    },
    info(
      '2. … of which reply → list in the DOM',
      ms(s.committedMs),
      `1 frame (${ms(FRAME_MS)})`,
      `${(s.committedMs / FRAME_MS).toFixed(2)} frame`,
    ),
  ];
}

function longListRows(l, r) {
  const v = l.virtualized;
  const p = l.plain;
  const label = `${l.entries.toLocaleString('en')}-entry reply`;
  // Two kinds of comparison share this list. The first rows divide the plain list by the
  // virtualized one, so higher is better; the heap rows divide the last lookup by the first, so
  // growth shows as a ratio above 1.
  return [
    cheaper(
      `3. ${label} → first rows painted (virtualized list)`,
      ms(v.paintMs),
      `${ms(p.paintMs)} (all rows, ScrollView)`,
      p.paintMs / v.paintMs,
    ),
    cheaper(`3. ${label}: rows mounted`, `${v.rows}`, `${p.rows}`, p.rows / v.rows),
    cheaper(
      `3. ${label}: JS heap added, after GC (compiled code excluded)`,
      mb(v.heapBytes),
      mb(p.heapBytes),
      p.heapBytes / v.heapBytes,
    ),
    info(
      `3. ${label}: DOM elements added`,
      `${v.elements}`,
      `${p.elements}`,
      `${(p.elements / v.elements).toFixed(1)}× fewer`,
    ),
    atMost(
      `3. JS heap after ${r.lookups} lookups, after GC (compiled code excluded)`,
      mb(r.last.objects),
      `${mb(r.first.objects)} after the 1st`,
      r.last.objects / r.first.objects,
      1.1,
    ),
    atMost(
      `3. whole V8 heap after ${r.lookups} lookups, after GC`,
      mb(r.last.js),
      `${mb(r.first.js)} after the 1st`,
      r.last.js / r.first.js,
      1.1,
    ),
  ];
}

function startupRows(weight, s) {
  // `plain` is the bare app without gesture-handler, a build that may not have been measured.
  const { app, bare, bareWithoutGestures: plain } = s;
  // The limits differ in strictness. The bundle may be 10 % heavier than the bare app's, but the
  // search field must be painted no later than the bare app's (1.0), or within 5 % of the build
  // without gesture-handler. Evaluation and first render are phases of that time and are shown
  // without a target.
  return [
    atMost(
      '4. web bundle (JS), gzipped',
      kb(weight.app.gzipped),
      `${kb(weight.bare.gzipped)} (bare app)`,
      weight.app.gzipped / weight.bare.gzipped,
      1.1,
    ),
    ...(weight.bareWithoutGestures
      ? [
          info(
            '4. web bundle (JS), gzipped, against the bare app without gesture-handler',
            kb(weight.app.gzipped),
            `${kb(weight.bareWithoutGestures.gzipped)} (bare app, no gesture-handler)`,
            times(weight.app.gzipped / weight.bareWithoutGestures.gzipped),
          ),
        ]
      : []),
    atMost(
      '4. navigation → search field enabled and painted (median)',
      ms(app.interactiveMs),
      `${ms(bare.interactiveMs)} (bare app)`,
      app.interactiveMs / bare.interactiveMs,
      1.0,
    ),
    ...(plain
      ? [
          atMost(
            '4. … against the bare app without gesture-handler',
            ms(app.interactiveMs),
            `${ms(plain.interactiveMs)} (bare app, no gesture-handler)`,
            app.interactiveMs / plain.interactiveMs,
            1.05,
          ),
        ]
      : []),
    info(
      "4. … of which the bundle's evaluation",
      ms(app.scriptRunMs),
      `${ms(bare.scriptRunMs)} (bare app)`,
      times(app.scriptRunMs / bare.scriptRunMs),
    ),
    info(
      '4. … of which the first render',
      ms(app.firstRenderMs),
      `${ms(bare.firstRenderMs)} (bare app)`,
      times(app.firstRenderMs / bare.firstRenderMs),
    ),
  ];
}

/** Opening a page whose module loads on first use: blank frames, and module → page painted. */
function lazyOpenRows(l) {
  // A single blank frame in the worst sample fails the first row, since its yardstick is 0 and the
  // count itself stands in for a ratio. The second row allows one and a half frames, which is 25
  // ms.
  return [
    {
      figure: `4. about page (its code fetched ahead while idle) opened: blank frames on the way (worst of ${l.samples})`,
      value: `${l.blankFrames}`,
      compared: '0',
      ratio: `${l.blankFrames}`,
      target: '0',
      met: yes(l.blankFrames === 0),
    },
    {
      figure: '4. … press → first frame showing the page (median)',
      value: ms(l.pressToPageMs),
      compared: `1 frame (${ms(FRAME_MS)})`,
      ratio: `${(l.pressToPageMs / FRAME_MS).toFixed(2)} frames`,
      target: '≤ 1.5 frames',
      met: yes(l.pressToPageMs <= 1.5 * FRAME_MS),
    },
  ];
}

/** The page's longest task (and all long tasks) for hostile lookup replies, against an ordinary one. */
function hostileReplyRows(h) {
  // The keys must match the kinds mapped below and the fields of `h`, since each kind is used to
  // look up both.
  const label = {
    nested: '4 MB reply nested 2,000,000 deep',
    wide: '4 MB reply of 1,390,000 entries',
  };
  // The ordinary reply's longest task is raised to at least 1 ms before dividing, so a page that
  // recorded no long task doesn't give an infinite ratio: 80 ms against 0 prints "80.00×".
  return ['nested', 'wide'].map((kind) =>
    info(
      `3. ${label[kind]}: the page's longest task (all long tasks)`,
      `${ms(h[kind].longestMs)} (${ms(h[kind].totalMs)})`,
      `${ms(h.ordinary.longestMs)} (${ms(h.ordinary.totalMs)}) (2,000-entry reply)`,
      times(h[kind].longestMs / Math.max(h.ordinary.longestMs, 1)),
    ),
  );
}

/** All bytes of a fresh load up to the painted search field, app against bare app. */
function firstLoadRows({ app, bare }) {
  // The ratio compares total bytes only; the font share is printed beside each total to show how
  // much of it is fonts.
  return [
    info(
      '4. bytes transferred until the search field is painted (page, JS, fonts, images)',
      `${kb(app.total)} (fonts ${kb(app.font)})`,
      `${kb(bare.total)} (fonts ${kb(bare.font)}) (bare app)`,
      times(app.total / bare.total),
    ),
  ];
}

/** The phones' bundles: Hermes bytecode and the modules start-up can evaluate, app against bare app. */
function phoneRows(phones) {
  // Each platform key gives two rows, flattened into one list. The module ratio compares the upper
  // bounds (`upTo`); the lower bounds appear only in brackets.
  return Object.entries(phones).flatMap(([platform, { app, bare }]) => [
    info(
      `7. ${platform}: Hermes bytecode bundle`,
      mb(app.hbcBytes),
      `${mb(bare.hbcBytes)} (bare app)`,
      times(app.hbcBytes / bare.hbcBytes),
    ),
    info(
      `7. ${platform}: modules evaluated before the first screen, at most (at least)`,
      `${app.upTo} (${app.atLeast}) of ${app.modules}`,
      `${bare.upTo} (${bare.atLeast}) of ${bare.modules} (bare app)`,
      times(app.upTo / bare.upTo),
    ),
  ]);
}

/**
 * Render counts are exact, so they decide; durations come from another run (the baseline's)
 * and are shown with Reassure's own verdict on them.
 */
function renderRows(reassure) {
  // Expects items shaped like those renderResults returns, with `baseline` undefined for a
  // scenario that has none.
  return reassure.map(({ name, current, baseline, slower }) => {
    const value = `${current.meanCount} renders, ${ms(current.meanDuration)}`;
    // A scenario without a baseline can neither pass nor fail, so its ratio and verdict are
    // dashes.
    if (!baseline)
      return {
        figure: `5. ${name}`,
        value,
        compared: 'no baseline',
        ratio: '—',
        target: 'renders = baseline',
        met: '—',
      };
    // The verdict rests on the render count alone: 4 renders against 4 pass even if the time ratio
    // is 1.30× and Reassure calls it significant. Fewer renders than the baseline pass too.
    return {
      figure: `5. ${name}`,
      value,
      compared: `${baseline.meanCount} renders, ${ms(baseline.meanDuration)} (baseline)`,
      ratio: `${times(current.meanCount / baseline.meanCount)} renders, ${times(current.meanDuration / baseline.meanDuration)} time${slower ? ' (Reassure: significant)' : ''}`,
      target: 'renders = baseline',
      met: yes(current.meanCount <= baseline.meanCount),
    };
  });
}

/** Each run with all workers, beside the same run with one process. */
function serviceRows({ services }) {
  // The order of `services` matters: the last one is taken as the run with all workers. One with
  // exactly one worker must be present too, because its runs are read for each row.
  const alone = services.find((s) => s.workers === 1);
  const all = services.at(-1);
  return all.runs.map((run) => {
    // Runs are paired by kind and connection count, not by position, so the single-process service
    // must have a run for each pair in the last one.
    const one = alone.runs.find((r) => r.kind === run.kind && r.connections === run.connections);
    // A fast error reply would flatter the latency, so one non-2xx reply in either run fails the
    // row whatever its p99.
    const clean = run.non2xx === 0 && one.non2xx === 0;
    const connections = `${run.connections} connection${run.connections > 1 ? 's' : ''}`;
    // The p99 is judged as a share of the debounce: 4 ms of 500 ms shows as "0.80 %" and passes, 6
    // ms as "1.20 %" and fails. Throughput is printed for comparison but isn't judged here.
    return {
      figure: `6. ${run.kind}, ${connections}, ${all.workers} workers: p99 (p50, throughput)`,
      value: `${ms(run.p99Ms)} (${ms(run.p50Ms)}, ${Math.round(run.perSecond)}/s)`,
      compared: `${DEBOUNCE_MS} ms debounce; 1 process: ${ms(one.p99Ms)} (${ms(one.p50Ms)}, ${Math.round(one.perSecond)}/s)`,
      ratio: `${((run.p99Ms / DEBOUNCE_MS) * 100).toFixed(2)} % (1 process ${((one.p99Ms / DEBOUNCE_MS) * 100).toFixed(2)} %); ${(run.perSecond / one.perSecond).toFixed(1)}× the throughput`,
      target: '≤ 1 %',
      met: yes(run.p99Ms / DEBOUNCE_MS <= 0.01 && clean),
    };
  });
}

/** Each run of the service (all workers, and one process) beside nginx serving it from its cache. */
function nginxRows({ services, nginx }) {
  // The nginx measurement is optional; without it the service still gets its rows from
  // serviceRows.
  if (!nginx) return [];
  const alone = services.find((s) => s.workers === 1);
  const all = services.at(-1);
  const line = (r) => `${ms(r.p99Ms)} (${ms(r.p50Ms)}, ${Math.round(r.perSecond)}/s)`;
  return all.runs.map((run) => {
    // The same match picks the partner run from both the single-process service and nginx, so both
    // need a run of this kind and connection count.
    const same = (r) => r.kind === run.kind && r.connections === run.connections;
    const one = alone.runs.find(same);
    const cached = nginx.runs.find(same);
    // Above 1 means the service's p99 is slower than nginx's, while a throughput ratio below 1
    // means it serves fewer requests per second.
    const p99 = run.p99Ms / cached.p99Ms;
    const throughput = run.perSecond / cached.perSecond;
    // A cache miss means nginx had to pass a request on, so its figures would no longer be those
    // of a pure cache. One miss, or one non-2xx reply on either side, fails the row.
    const clean = run.non2xx === 0 && cached.non2xx === 0 && nginx.misses === 0;
    const connections = `${run.connections} connection${run.connections > 1 ? 's' : ''}`;
    // Both conditions must hold: 3 ms against 2 ms (1.50×) with 6,000/s against 10,000/s (0.60×)
    // passes. The one-process figures are shown for context and have no part in the verdict.
    return {
      figure: `6. ${run.kind}, ${connections}, ${all.workers} workers, against nginx's cache: p99 (p50, throughput)`,
      value: line(run),
      compared: `nginx: ${line(cached)}; 1 process: ${line(one)}`,
      ratio: `p99 ${times(p99)} (1 process ${times(one.p99Ms / cached.p99Ms)}); throughput ${times(throughput)} (1 process ${times(one.perSecond / cached.perSecond)})`,
      target: 'p99 ≤ 2×, throughput ≥ 0.5×',
      met: yes(p99 <= 2 && throughput >= 0.5 && clean),
    };
  });
}

/** Lighthouse's four scores (mobile preset, median of its runs) on each page measured. */
function lighthouseRows(pages) {
  // Wording for known page keys; a page under another key is labelled with the key itself.
  const names = { first: 'first page', reminderWord: 'reminder word page' };
  // Makes one row per page and category. The ratio column lists the single runs behind the median,
  // and only the performance category is held to a target, a median of at least 90.
  return Object.entries(pages).flatMap(([page, scores]) =>
    Object.entries(scores).map(([category, { median, runs }]) => ({
      figure: `4. Lighthouse (mobile), ${names[page] ?? page}: ${category} (median of ${runs.length})`,
      value: `${median}`,
      compared: '100',
      ratio: runs.join(', '),
      target: category === 'performance' ? '≥ 90' : '—',
      met: category === 'performance' ? yes(median >= 90) : '—',
    })),
  );
}

/**
 * Each section appears only if its measurement is in `results`, so a partial run gives a shorter
 * table. The order here is the order of the table, because markdownTable doesn't sort. Two
 * sections need a pair of results: the long-list rows also use the repeated lookups, and the
 * start-up rows also use the bundle weights.
 */
export function figureRows(results) {
  return [
    ...(results.requests ? requestRows(results.requests) : []),
    ...(results.web?.suggestions ? suggestionRows(results.web.suggestions) : []),
    ...(results.web?.longList && results.web?.repeated
      ? longListRows(results.web.longList, results.web.repeated)
      : []),
    ...(results.weight && results.web?.startup
      ? startupRows(results.weight, results.web.startup)
      : []),
    ...(results.web?.hostileReplies ? hostileReplyRows(results.web.hostileReplies) : []),
    ...(results.web?.firstLoad ? firstLoadRows(results.web.firstLoad) : []),
    ...(results.web?.lazyOpen ? lazyOpenRows(results.web.lazyOpen) : []),
    ...(results.web?.lighthouse ? lighthouseRows(results.web.lighthouse) : []),
    ...(results.reassure ? renderRows(results.reassure) : []),
    ...(results.service ? serviceRows(results.service) : []),
    ...(results.service ? nginxRows(results.service) : []),
    ...(results.phones ? phoneRows(results.phones) : []),
  ];
}

/**
 * Must stay in the same order as the fields picked in markdownTable, which pairs headings and
 * values by position.
 */
const COLUMNS = ['figure', 'value', 'compared with', 'ratio', 'target', 'met?'];

export function markdownTable(rows) {
  const cells = rows.map((r) => [r.figure, r.value, r.compared, r.ratio, r.target, r.met]);
  const line = (values) => `| ${values.join(' | ')} |`;
  // Markdown needs the row of dashes right after the headings to read these lines as a table; it
  // is built from COLUMNS so the widths agree.
  return [line(COLUMNS), line(COLUMNS.map(() => '---')), ...cells.map(line)].join('\n');
}

/** The bundle's heaviest packages, and what the app adds over the bare app. */
function weightDetails({ app, bare }) {
  // `packages` is a list of [name, bytes] pairs, which the Map constructor takes as it is.
  const bareBytes = new Map(bare.packages);
  // Takes the first 12 without sorting, so `app.packages` must arrive heaviest first. A package
  // the bare app lacks shows as 0.0 KB there.
  const heaviest = app.packages
    .slice(0, 12)
    .map(([name, bytes]) => `| ${name} | ${kb(bytes)} | ${kb(bareBytes.get(name) ?? 0)} |`);
  // Subtracts the bare app's share of each package, drops differences of 512 bytes or less, and
  // sorts by what is left. A package of 3072 bytes in the app and 1024 in the bare app appears as
  // "+2.0 KB"; one that shrank, or is only in the bare app, isn't listed.
  const added = app.packages
    .map(([name, bytes]) => [name, bytes - (bareBytes.get(name) ?? 0)])
    .filter(([, bytes]) => bytes > 512)
    .sort((a, b) => b[1] - a[1])
    .map(([name, bytes]) => `${name} +${kb(bytes)}`);
  return [
    `Bundles (minified): app ${kb(app.raw)}, bare app ${kb(bare.raw)}; gzipped ${kb(app.gzipped)} / ${kb(bare.gzipped)}.`,
    '',
    '| package (heaviest in the app bundle) | app | bare app |',
    '| --- | --- | --- |',
    ...heaviest,
    '',
    `What the app adds over the bare app: ${added.join(', ')}.`,
  ].join('\n');
}

function startupDetails(s) {
  // The cells follow the headings below by position, so a new phase has to be added in both
  // places.
  const row = (name, v) =>
    `| ${name} | ${ms(v.interactiveMs)} | ${ms(v.scriptLoadedMs)} | ${ms(v.scriptRunMs)} | ${ms(v.firstRenderMs)} |`;
  // The build without gesture-handler is left out when it wasn't measured, but the one with the
  // app's modules loaded is read unconditionally and must be in `s`.
  return [
    '| build (median of fresh loads) | field painted | bundle loaded | bundle evaluated | first render |',
    '| --- | --- | --- | --- | --- |',
    row('app', s.app),
    row('bare app', s.bare),
    ...(s.bareWithoutGestures
      ? [row('bare app without gesture-handler', s.bareWithoutGestures)]
      : []),
    row('bare app + every app module loaded, none drawn', s.bareWithAppModules),
  ].join('\n');
}

function firstLoadDetails(loads) {
  // Drives the headings, the dashes and the cells alike, so a kind added here gets its column in
  // all three; each load must then have a byte count under that name.
  const kinds = ['html', 'script', 'font', 'image', 'other'];
  return [
    `| build (median of fresh loads) | total | ${kinds.join(' | ')} |`,
    `| --- | --- | ${kinds.map(() => '---').join(' | ')} |`,
    ...Object.entries(loads).map(
      ([name, load]) =>
        `| ${name} | ${kb(load.total)} | ${kinds.map((k) => kb(load[k])).join(' | ')} |`,
    ),
    '',
    "Bytes on the wire from scripts/serve-web.mjs, which sends the export's brotli copies; every request the page started before the paint, counted in full.",
  ].join('\n');
}

function phoneDetails(phones) {
  // Flattens platforms and their builds into one row per pair, so two platforms with two builds
  // each give four rows.
  const rows = Object.entries(phones).flatMap(([platform, builds]) =>
    Object.entries(builds).map(
      ([name, b]) =>
        `| ${platform} | ${name} | ${mb(b.hbcBytes)} | ${kb(b.jsBytes)} | ${kb(b.jsGzipped)} | ${b.modules} | ${b.upTo} | ${b.atLeast} |`,
    ),
  );
  return [
    '| platform | build | Hermes bytecode | JS (minified) | JS gzipped | modules | reachable without an async import | required at module level |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
    'At most: the modules the entry reaches through any require (what start-up can evaluate before the first screen; only an async import keeps a module out). At least: those its module-level requires alone evaluate.',
  ].join('\n');
}

export function details(results, meta) {
  // The parts are joined with blank lines at the end, which Markdown needs between paragraphs,
  // headings and tables. The run line is there even when nothing was measured.
  const parts = [
    `Run ${meta.date}, ${meta.cores} cores, ${meta.cpu}; Node ${process.versions.node}; ${meta.seconds.toFixed(0)} s.`,
  ];
  // Sections depend only on their own result here, so the bundle weights are described even in a
  // run without web start-up times, where figureRows leaves the start-up rows out.
  if (results.weight) parts.push('### Bundle weight\n\n' + weightDetails(results.weight));
  if (results.web?.startup)
    parts.push('### Start-up phases\n\n' + startupDetails(results.web.startup));
  if (results.web?.firstLoad)
    parts.push('### First load\n\n' + firstLoadDetails(results.web.firstLoad));
  if (results.phones) parts.push('### Phones\n\n' + phoneDetails(results.phones));
  // Gives the DOM heap as well, which the table's long-list rows leave out.
  if (results.web?.longList) {
    const { virtualized: v, plain: p } = results.web.longList;
    parts.push(
      '### Long results\n\n' +
        `Virtualized: ${ms(v.paintMs)}, ${v.rows} rows, ${mb(v.heapBytes)} JS heap, ${mb(v.domHeapBytes)} DOM heap, ${v.elements} elements. ` +
        `Plain ScrollView: ${ms(p.paintMs)}, ${p.rows} rows, ${mb(p.heapBytes)} JS heap, ${mb(p.domHeapBytes)} DOM heap, ${p.elements} elements.`,
    );
  }
  if (results.web?.repeated) {
    // `js` is the whole V8 heap and `objects` the part without compiled code, so their difference
    // is the compiled code: 12 MB less 8 MB gives 4 MB. Showing it apart tells growth from newly
    // compiled functions from growth in the app's own data.
    const { empty, first, last } = results.web.repeated;
    parts.push(
      '### Repeated lookups\n\n' +
        `JS heap without compiled code: ${mb(empty.objects)} before any lookup, ${mb(first.objects)} after the 1st, ${mb(last.objects)} after the last. ` +
        `Compiled code: ${mb(first.js - first.objects)} → ${mb(last.js - last.objects)}.`,
    );
  }
  if (results.service) {
    const { entries, cores, split, services, nginx } = results.service;
    // Shared by the service's runs and nginx's, so both need the same fields. The load generator's
    // own CPU use is included to show whether it may have been the limit.
    const runLine = (r) =>
      `- ${r.kind}, ${r.connections} conn.: ${r.requests} requests in ${r.seconds} s, p50 ${ms(r.p50Ms)}, p99 ${ms(r.p99Ms)}, max ${ms(r.maxMs)}, non-200 ${r.non2xx}, load generator ${r.clientCores.toFixed(2)} cores`;
    // `split` is present only when the load generator and the servers had separate cores, and its
    // note is left out otherwise. As in the table, the last service is taken as the one with the
    // default number of workers.
    parts.push(
      `### Reference service\n\n${entries.toLocaleString('en')} generated entries, ${cores} cores${split ? ` (the load generator on ${split.client} of them, the service and nginx on the other ${split.served}, by taskset)` : ''}; server/main.ts with WORKERS=1 and its default (${services.at(-1).workers} workers), then nginx with server/deploy/nginx.conf in front of it, serving from its warmed cache; loaded from this process (bench/service/loadGenerator.mjs, up to 4 threads, each connection from its own loopback address).\n\n` +
        [
          ...services.map(
            (s) =>
              `${s.workers === 1 ? '1 process' : `${s.workers} workers`}, started in ${ms(s.startMs)}:\n\n${s.runs.map(runLine).join('\n')}`,
          ),
          ...(nginx
            ? [
                `nginx, ${nginx.workers} worker processes, ${nginx.misses} replies not cached after warming:\n\n${nginx.runs.map(runLine).join('\n')}`,
              ]
            : []),
        ].join('\n\n'),
    );
  }
  return parts.join('\n\n');
}
