/*
 * Runs the app on its dictionary page against a fake service and checks the requests sent, the
 * texts shown and the lines logged. openDictionary starts the app and hands back the helpers the
 * tests share. A test sets a reply for a path with service.on before the request goes out, and a
 * later call for the same path takes over for the requests that follow. Held replies fix the order
 * in which answers arrive, and the fake clock steps through the 500 ms typing pause and the 15 s
 * limit.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { flush, startApp, stopApp, wait } from '../testing/appHarness';
import { heldReply, jsonReply } from '../testing/fakeService';

const SUGGEST = '/kamus/auto_complete.json';
const LOOKUP = '/kamus.json';

/**
 * Builds a complete entry whose four texts all come from one word: "rano" gives "arti rano",
 * "Kalimat rano." and "Kalimat arti rano.". A test can therefore tell by any of these texts which
 * entry is shown.
 */
const entry = (vrn: string) => ({
  vrn,
  ind: `arti ${vrn}`,
  kalimat_vrn: `Kalimat ${vrn}.`,
  kalimat_ind: `Kalimat arti ${vrn}.`,
});

afterEach(stopApp);

/** The app on its dictionary page, the start-up lines cleared from the log. */
async function openDictionary({ fakeTimers = false } = {}) {
  const app = await startApp({ fakeTimers });
  app.log.clear();
  // A function and not a stored element, so each use finds the field as it is after the latest
  // drawing.
  const field = () => screen.getByLabelText('Cari terjemahan disini...');
  // The whole text at once and a press without a press's duration: these tests time the
  // field's text changes and the requests to the millisecond.
  const type = async (text: string) => {
    fireEvent.changeText(field(), text);
    await flush();
  };
  const pressCari = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    await flush();
  };
  // Requests are recorded as path and query, so the start of the string tells suggestions from
  // lookups.
  const suggestionRequests = () => app.service.requests.filter((r) => r.startsWith(SUGGEST));
  const lookupRequests = () => app.service.requests.filter((r) => r.startsWith(LOOKUP + '?'));
  return {
    log: app.log,
    service: app.service,
    field,
    type,
    pressCari,
    wait,
    suggestionRequests,
    lookupRequests,
  };
}

test('shows the search row and the standing notice, word for word', async () => {
  const page = await openDictionary();
  expect(page.field().props.placeholder).toBe('Cari terjemahan disini...');
  expect(page.field()).toHaveDisplayValue('');
  expect(screen.getByRole('button', { name: 'Cari' })).toBeEnabled();
  expect(
    screen.getByText(
      'Dalam pengembangan, kata yang Anda cari mungkin belum terdaftar dalam Database sistem',
    ),
  ).toBeOnTheScreen();
});

/**
 * The typing pause and the 15 s limit are checked to the millisecond, which needs a clock that
 * page.wait moves by hand.
 */
const openDictionaryOnFakeClock = () => openDictionary({ fakeTimers: true });

describe('suggestions', () => {
  test('wait for a 500 ms pause in typing and ask once, for the text at that moment', async () => {
    const page = await openDictionaryOnFakeClock();
    page.service.on(SUGGEST, () => jsonReply([{ kata: 'rano' }]));
    // The field gets focus before any typing, because suggestions belong to the open overlay and
    // runs due after it closes are dropped.
    fireEvent(page.field(), 'focus');
    await page.type('ra');
    await page.wait(300);
    await page.type('ran');
    // The clock now stands at 799 ms. The pause begun by "ra" would have ended at 500 ms, so the
    // empty list proves that "ran" started the count again.
    await page.wait(499);
    expect(page.suggestionRequests()).toEqual([]);
    // This last millisecond completes 500 ms since "ran", and the one request carries that text.
    await page.wait(1);
    expect(page.suggestionRequests()).toEqual([`${SUGGEST}?term=ran&maxRows=20`]);

    // Moving the cursor changes the selection but not the text, so it must not ask again.
    fireEvent(page.field(), 'selectionChange', {
      nativeEvent: { selection: { start: 1, end: 1 } },
    });
    await page.wait(1000);
    expect(page.suggestionRequests()).toHaveLength(1);

    // Clearing the field counts as a change of text too and asks with an empty term.
    await page.type('');
    await page.wait(500);
    expect(page.suggestionRequests()).toEqual([
      `${SUGGEST}?term=ran&maxRows=20`,
      `${SUGGEST}?term=&maxRows=20`,
    ]);
  });

  test('the overlay loads, keeps the previous list while a later run loads, and shows an empty result', async () => {
    const page = await openDictionaryOnFakeClock();
    let reply = heldReply();
    // The handler reads the variable when a request comes in, so assigning a new held reply below
    // serves the next request.
    page.service.on(SUGGEST, () => reply.promise);
    fireEvent(page.field(), 'focus');
    await page.type('ra');
    await page.wait(500);
    expect(screen.getByText('Loading.....')).toBeOnTheScreen();

    await act(async () => reply.release(jsonReply([{ kata: 'rano' }, { kata: 'rasé' }])));
    expect(screen.queryByText('Loading.....')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'rasé' })).toBeOnTheScreen();

    reply = heldReply();
    await page.type('raz');
    await page.wait(500);
    // The second run is still waiting here, yet the first list stays up: the loading row is for a
    // run with no earlier list to show.
    expect(screen.queryByText('Loading.....')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'rano' })).toBeOnTheScreen();

    // This reply holds no suggestions, so the old list goes and the empty notice takes its place.
    await act(async () => reply.release(jsonReply('""')));
    expect(screen.queryByRole('button', { name: 'rano' })).not.toBeOnTheScreen();
    expect(screen.getByText('No Items Found!')).toBeOnTheScreen();
    // The first run's list is logged in braces without quotes, not as JSON.
    expect(page.log.lines()).toContain('Listtttt[{kata: rano}, {kata: rasé}]');
  });

  test('a round writes exactly these lines, in this order, besides the layout lines', async () => {
    const page = await openDictionaryOnFakeClock();
    page.service.on(SUGGEST, () => jsonReply([{ kata: 'rano' }, { kata: 'rasé' }]));
    fireEvent(page.field(), 'focus');
    await page.type('ra');
    await page.wait(500);
    // The page writes its entry list twice at every layout: empty before any lookup.
    const layout = ['[]', 'test512232132:[]'];
    // How often the page is laid out is not the concern here, so those lines are filtered out. The
    // rest is compared exactly, and a missing, extra or reordered line fails the test.
    expect(page.log.lines().filter((line) => !layout.includes(line))).toEqual([
      'Suggest9999[]',
      'Status200',
      '---------------',
      '[rano, rasé]',
    ]);
  });

  // The three cases fail at different steps: sending the request, parsing the body and checking
  // its shape. All must end the same way for the user.
  test.each([
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed'))],
    ['malformed JSON', () => jsonReply('[{"kata":')],
    ['a JSON object instead of a list', () => jsonReply({ kata: 'rano' })],
  ])('a failed run (%s) is logged and shows "No Items Found!"', async (_name, reply) => {
    const page = await openDictionaryOnFakeClock();
    page.service.on(SUGGEST, reply);
    fireEvent(page.field(), 'focus');
    await page.type('ra');
    await page.wait(500);
    expect(screen.getByText('No Items Found!')).toBeOnTheScreen();
    expect(page.log.lines().slice(0, 1)).toEqual(['Suggest9999[]']);
    // The pattern takes a line that starts with an error name, such as "TypeError: " or plain
    // "Error: ". Exactly one match means the failure is logged once and not again further up.
    expect(page.log.lines().filter((line) => /^\w*Error: /.test(line))).toHaveLength(1);
  });

  test('a non-200 reply offers the previous suggestions again', async () => {
    const page = await openDictionaryOnFakeClock();
    page.service.on(SUGGEST, () => jsonReply([{ kata: 'rano' }]));
    fireEvent(page.field(), 'focus');
    await page.type('ra');
    await page.wait(500);
    // Set after the first run has been answered, so only the run for "ran" meets the 503.
    page.service.on(SUGGEST, () => jsonReply({ error: 'down' }, 503));
    await page.type('ran');
    await page.wait(500);
    expect(screen.getByRole('button', { name: 'rano' })).toBeOnTheScreen();
    // The status is appended to the fixed text: "responsekamus32" and 503.
    expect(page.log.lines()).toContain('responsekamus32503');
  });

  test('picking a suggestion fills the field, closes the overlay and looks nothing up', async () => {
    const page = await openDictionaryOnFakeClock();
    page.service.on(SUGGEST, () => jsonReply([{ kata: 'rano veska' }]));
    fireEvent(page.field(), 'focus');
    await page.type('ra');
    await page.wait(500);
    fireEvent.press(screen.getByRole('button', { name: 'rano veska' }));
    await flush();
    expect(page.field().props.value).toBe('rano veska');
    expect(screen.queryByRole('button', { name: 'rano veska' })).not.toBeOnTheScreen();
    // A pick only fills the field; the lookup waits for a press on "Cari".
    expect(page.lookupRequests()).toEqual([]);
  });

  test('runs due after the overlay has closed are dropped', async () => {
    const page = await openDictionaryOnFakeClock();
    page.service.on(SUGGEST, () => jsonReply([{ kata: 'rano' }]));
    fireEvent(page.field(), 'focus');
    await page.type('ra');
    // The blur comes before the 500 ms pause is over, so the run for "ra" is still due when the
    // overlay closes.
    fireEvent(page.field(), 'blur');
    await page.wait(1000);
    expect(page.suggestionRequests()).toEqual([]);
  });
});

describe('lookup', () => {
  // Each case holds its name, the service's reply, texts that must be shown and lines that must be
  // logged.
  const lookupCases: [string, () => Response | Promise<Response>, string[], string[]][] = [
    [
      'a reply with entries',
      () => jsonReply({ list_kata: [entry('rano'), entry('veska')] }),
      ['rano', 'arti veska', 'Kalimat arti rano.'],
      [
        'response200',
        'rano',
        'kamus2: [{vrn: rano, ind: arti rano, kalimat_vrn: Kalimat rano., kalimat_ind: Kalimat arti rano.}, {vrn: veska, ind: arti veska, kalimat_vrn: Kalimat veska., kalimat_ind: Kalimat arti veska.}]',
      ],
    ],
    [
      'members that are no texts, shown as their JSON text',
      () =>
        jsonReply({
          list_kata: [
            { vrn: 12, ind: true, kalimat_vrn: { a: [1, 'b'] }, kalimat_ind: ['x', null] },
          ],
        }),
      ['12', 'true', '{"a":[1,"b"]}', '["x",null]'],
      ['kamus2: [{vrn: 12, ind: true, kalimat_vrn: {a: [1, b]}, kalimat_ind: [x, null]}]'],
    ],
    [
      'an empty list',
      () => jsonReply({ list_kata: [] }),
      [],
      ['response200', 'response3 :RangeError: The list of entries is empty'],
    ],
    [
      'a reply without "list_kata"',
      () => jsonReply({ other: 1 }),
      [],
      ['response3 :RangeError: The list of entries is empty'],
    ],
    [
      'a first element that is not an object',
      () => jsonReply({ list_kata: ['x', entry('rano')] }),
      ['TEST'],
      ['response3 :TypeError: A word entry must be a JSON object, but it is a JSON string ("x")'],
    ],
    ['a 500', () => jsonReply({ error: 'boom' }, 500), [], ['response2500']],
    [
      'a refused connection',
      () => Promise.reject(new TypeError('fetch failed')),
      [],
      ['response3 :Error: GET http://127.0.0.1:8088/kamus.json?kata=rano failed: fetch failed'],
    ],
  ];

  test.each(lookupCases)('%s', async (_name, reply, shown, logged) => {
    const page = await openDictionary();
    page.service.on(LOOKUP, reply);
    await page.type('rano');
    await page.pressCari();
    expect(page.lookupRequests()).toEqual([`${LOOKUP}?kata=rano`]);
    // The spinner has to clear after every outcome in the table, failures included.
    expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();
    // A text may be shown more than once: the case with a malformed first element has two entries
    // and shows "TEST" for both. That is why all matches are fetched and at least one is required.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The search text is logged twice, once behind a prefix, ahead of anything about the reply.
    expect(page.log.lines().slice(0, 2)).toEqual(['carik tokrano', 'rano']);
    // Checks that the expected lines occur, whatever their order and whatever else is logged, such
    // as the layout lines.
    expect(page.log.lines()).toEqual(expect.arrayContaining(logged));
  });

  test.each([
    ['before any lookup', undefined],
    ['after a reply without "list_kata"', () => jsonReply({ other: 1 })],
  ])('%s the list holds no rows at all, and no spinner turns', async (_, reply) => {
    const page = await openDictionary();
    if (reply) {
      page.service.on(LOOKUP, reply);
      await page.type('rano');
      await page.pressCari();
    }
    // Rows without a successful lookup read "TEST", so its absence here means there are no rows.
    expect(screen.queryByText('TEST')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();
  });

  test('"TEST" stands for each entry until a lookup has succeeded', async () => {
    const page = await openDictionary();
    // The first element, 3, is no object, which makes the lookup fail. The list of three is kept
    // all the same, and each element gets a row.
    page.service.on(LOOKUP, () => jsonReply({ list_kata: [3, entry('rano'), entry('veska')] }));
    await page.pressCari();
    expect(screen.getAllByText('TEST')).toHaveLength(3);
    // Nothing was typed: an empty field is still looked up, with an empty kata.
    expect(page.lookupRequests()).toEqual([`${LOOKUP}?kata=`]);
  });

  test('a non-200 reply keeps the previous entries; the layout logs the list twice', async () => {
    const page = await openDictionary();
    page.service.on(LOOKUP, () => jsonReply({ list_kata: [entry('rano')] }));
    await page.pressCari();
    page.service.on(LOOKUP, () => jsonReply({ error: 'x' }, 404));
    await page.type('veska');
    await page.pressCari();
    expect(screen.getByText('rano')).toBeOnTheScreen();
    const form =
      '[{vrn: rano, ind: arti rano, kalimat_vrn: Kalimat rano., kalimat_ind: Kalimat arti rano.}]';
    // The last layout comes after the 404 and still writes the earlier entry, first bare and then
    // behind the prefix.
    expect(page.log.lines().slice(-2)).toEqual([form, `test512232132:${form}`]);
  });

  test.each([
    {
      order: ['A', 'B'],
      shownAfterFirst: 'wordA',
      // In order: each reply is applied and logged; the first one clears the spinner.
      lines: ['kamus2: [{vrn: wordA', 'kamus2: [{vrn: wordB'],
    },
    {
      order: ['B', 'A'],
      shownAfterFirst: 'wordB',
      // The older reply comes after the newer one was applied: dropped, never shown.
      lines: ['kamus2: [{vrn: wordB', 'superseded response dropped: 200'],
    },
  ])(
    'overlapping searches answered $order: replies apply as they arrive, an older one after a newer is dropped',
    async ({ order, shownAfterFirst, lines }) => {
      const page = await openDictionary();
      const replies = { A: heldReply(), B: heldReply() };
      // The reply is chosen by the word in the query, so the test can answer the two searches in
      // either order.
      page.service.on(LOOKUP, (url) => replies[url.searchParams.get('kata') as 'A' | 'B'].promise);
      await page.type('A');
      await page.pressCari();
      await page.type('B');
      await page.pressCari();
      // Lines from typing and pressing are dropped here, so that the reply lines can be compared
      // from the start.
      page.log.clear();
      const [first, second] = order as ('A' | 'B')[];
      await act(async () =>
        replies[first!].release(jsonReply({ list_kata: [entry(`word${first}`)] })),
      );
      expect(screen.getByText(shownAfterFirst)).toBeOnTheScreen();
      // The first reply to arrive clears the spinner, although the other search is still
      // unanswered.
      expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();

      await act(async () =>
        replies[second!].release(jsonReply({ list_kata: [entry(`word${second}`)] })),
      );
      // Both orders end on "wordB", the later search: it either replaces "wordA" or was there
      // first and stays.
      expect(screen.getByText('wordB')).toBeOnTheScreen();
      expect(screen.queryByText('wordA')).not.toBeOnTheScreen();
      expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();
      const replyLines = page.log
        .lines()
        .filter((line) => line.startsWith('kamus2: ') || line.startsWith('superseded'));
      // Each line is cut to the length of the expected one, because the full line goes on with the
      // rest of the entry. The number of lines still counts, as the arrays must match in length.
      expect(replyLines.map((line, i) => line.slice(0, lines[i]!.length))).toEqual(lines);
    },
  );

  test('an older lookup failing after a newer reply is dropped too: a later search keeps its spinner', async () => {
    const page = await openDictionary();
    const replies = { A: heldReply(), B: heldReply(), C: heldReply() };
    page.service.on(
      LOOKUP,
      (url) => replies[url.searchParams.get('kata') as 'A' | 'B' | 'C'].promise,
    );
    // Two searches go out before any answer, which makes A the older one when B's reply is
    // applied.
    for (const kata of ['A', 'B']) {
      await page.type(kata);
      await page.pressCari();
    }
    await act(async () => replies.B.release(jsonReply({ list_kata: [entry('wordB')] })));
    await page.type('C');
    await page.pressCari();
    // A fails while C is under way. Were this failure treated as current, it would clear the
    // spinner that now stands for C.
    await act(async () => replies.A.fail(new TypeError('Network request failed')));
    // The dropped failure is still logged, and only once.
    expect(page.log.lines().filter((line) => line.startsWith('response3 :'))).toHaveLength(1);
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    await act(async () => replies.C.release(jsonReply({ list_kata: [entry('wordC')] })));
    expect(screen.getByText('wordC')).toBeOnTheScreen();
  });

  test('the spinner shows while a lookup is under way', async () => {
    const page = await openDictionary();
    const reply = heldReply();
    page.service.on(LOOKUP, () => reply.promise);
    // The reply is held, so the press returns with the lookup still open and the spinner can be
    // seen.
    await page.pressCari();
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    await act(async () => reply.release(jsonReply({ list_kata: [entry('rano')] })));
    expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();
    expect(screen.getByText('rano')).toBeOnTheScreen();
  });
});

describe('a service that never answers', () => {
  // Makes a handler that notes the abort signal of each request and returns a promise that never
  // settles, not even on abort. Giving up must therefore come from the app's own time limit and
  // not from the fake.
  const never = (signals: AbortSignal[]) => (_url: URL, init?: RequestInit) => {
    if (init?.signal) signals.push(init.signal);
    return new Promise<Response>(() => {});
  };
  // The message names the full address, so the path passed in has to include the query.
  const stalled = (path: string) =>
    `Error: GET http://127.0.0.1:8088${path} failed: no complete reply within 15 s`;

  test('a suggestion run gives up after 15 s, cancels its request, and the next text is asked for', async () => {
    const page = await openDictionaryOnFakeClock();
    const signals: AbortSignal[] = [];
    page.service.on(SUGGEST, never(signals));
    fireEvent(page.field(), 'focus');
    await page.type('ra');
    await page.wait(500);
    // The request for "ra" already holds its unanswered promise; this handler serves the requests
    // after it.
    page.service.on(SUGGEST, () => jsonReply([{ kata: 'rano' }]));
    await page.type('ran');
    // The request for "ra" is now 14,999 ms old. The pause after "ran" ended long ago, yet no
    // second request has gone out: the next run waits for the one under way.
    await page.wait(14_999);
    expect(screen.getByText('Loading.....')).toBeOnTheScreen();
    expect(page.suggestionRequests()).toHaveLength(1);

    await page.wait(1);
    // One signal was noted and it is aborted, so the request is cancelled and not merely ignored.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    expect(page.log.lines()).toContain(stalled('/kamus/auto_complete.json?term=ra&maxRows=20'));
    // Once the first run gives up, the waiting text is asked for without further typing.
    expect(page.suggestionRequests()).toEqual([
      `${SUGGEST}?term=ra&maxRows=20`,
      `${SUGGEST}?term=ran&maxRows=20`,
    ]);
    expect(screen.getByRole('button', { name: 'rano' })).toBeOnTheScreen();
  });

  test('a lookup gives up after 15 s: the spinner clears, the list stays, and the next search works', async () => {
    const page = await openDictionaryOnFakeClock();
    // This first lookup succeeds, to leave a list that the timed-out one must not clear.
    page.service.on(LOOKUP, () => jsonReply({ list_kata: [entry('rano')] }));
    await page.pressCari();
    const signals: AbortSignal[] = [];
    page.service.on(LOOKUP, never(signals));
    await page.type('veska');
    await page.pressCari();
    await page.wait(14_999);
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();

    await page.wait(1);
    expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();
    expect(screen.getByText('rano')).toBeOnTheScreen();
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    expect(page.log.lines()).toContain(`response3 :${stalled('/kamus.json?kata=veska')}`);

    page.service.on(LOOKUP, () => jsonReply({ list_kata: [entry('veska')] }));
    // The field still reads "veska", so the press repeats the same search.
    await page.pressCari();
    expect(screen.getByText('veska')).toBeOnTheScreen();
  });

  test('an earlier lookup that gives up clears the spinner, as the first to finish; the later reply still shows', async () => {
    const page = await openDictionaryOnFakeClock();
    page.service.on(LOOKUP, never([]));
    await page.pressCari();
    // The first lookup is 10 s old when the second is sent. The 5 s waited below bring the first
    // to its 15 s limit while the second has 10 s left.
    await page.wait(10_000);
    const later = heldReply();
    page.service.on(LOOKUP, () => later.promise);
    await page.pressCari();
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    await page.wait(5_000);
    // The spinner goes with the first lookup to finish, even by giving up, and does not wait for
    // the second.
    expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();
    await act(async () => later.release(jsonReply({ list_kata: [entry('rano')] })));
    expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();
    expect(screen.getByText('rano')).toBeOnTheScreen();
  });
});

describe('the overlay on a phone', () => {
  /** The nearest element that holds both `a` and `b`. */
  function commonAncestor(a: ReactTestInstance, b: ReactTestInstance): ReactTestInstance {
    // Gathers the first element and all its ancestors, then climbs from the second. The first
    // element met that is in the set is the nearest one holding both.
    const around = new Set<ReactTestInstance>();
    for (let node: ReactTestInstance | null = a; node; node = node.parent) around.add(node);
    for (let node: ReactTestInstance | null = b; node; node = node.parent)
      if (around.has(node)) return node;
    // Elements of one tree share at least the root, so this is reached only for elements of
    // separate trees.
    throw new Error('no common ancestor');
  }

  test('is drawn outside the search row, so a list longer than the row can scroll', async () => {
    const page = await openDictionaryOnFakeClock();
    const words = Array.from({ length: 20 }, (_, i) => ({ kata: `kata ${i}` }));
    page.service.on(SUGGEST, () => jsonReply(words));
    fireEvent(page.field(), 'focus');
    await page.type('ka');
    await page.wait(500);
    // The row is found as the smallest element around both the field and the button, so the test
    // needs no marker in the page.
    const searchRow = commonAncestor(page.field(), screen.getByRole('button', { name: 'Cari' }));
    expect(screen.getByRole('button', { name: 'kata 9' })).toBeOnTheScreen();
    // The list is on screen but not inside the row, whose height would otherwise bound the touches
    // it can take.
    expect(within(searchRow).queryByRole('button', { name: 'kata 0' })).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'kata 9' }));
    await flush();
    expect(page.field().props.value).toBe('kata 9');
    expect(screen.queryByRole('button', { name: 'kata 0' })).not.toBeOnTheScreen();
  });

  // The field here keeps its focus through a touch on the overlay, as on a phone, and
  // loses it only by a blur event.
  test.each<[string, () => Response | Promise<Response>, () => ReactTestInstance, string[]]>([
    [
      'a drag of the list',
      () => jsonReply([{ kata: 'rano' }, { kata: 'veska' }]),
      () => screen.getByText('veska'),
      ['touchStart', 'touchMove', 'touchCancel'],
    ],
    [
      'a tap on the loading row',
      () => new Promise<Response>(() => {}),
      () => screen.getByText('Loading.....'),
      ['touchStart', 'touchEnd'],
    ],
    [
      'a tap on "No Items Found!"',
      () => jsonReply('""'),
      () => screen.getByText('No Items Found!'),
      ['touchStart', 'touchEnd'],
    ],
  ])(
    'after %s the overlay stays open, and the next blur closes it',
    async (_, reply, target, touch) => {
      const page = await openDictionaryOnFakeClock();
      page.service.on(SUGGEST, reply);
      fireEvent(page.field(), 'focus');
      await page.type('ra');
      await page.wait(500);
      // The element is taken once, so that the whole touch goes to the same one.
      const touched = target();
      for (const event of touch) fireEvent(touched, event, { nativeEvent: {} });
      // Gives a delayed closing time to happen before the overlay is looked for again.
      await page.wait(10);
      expect(target()).toBeOnTheScreen();

      fireEvent(page.field(), 'blur');
      await flush();
      // All three texts are checked in each case, so the overlay may not close one content and
      // show another.
      for (const text of ['veska', 'Loading.....', 'No Items Found!'])
        expect(screen.queryByText(text)).not.toBeOnTheScreen();
    },
  );

  test('a covering page closes the overlay', async () => {
    const page = await openDictionaryOnFakeClock();
    page.service.on(SUGGEST, () => jsonReply([{ kata: 'rano' }]));
    fireEvent(page.field(), 'focus');
    await page.type('ra');
    await page.wait(500);
    fireEvent.press(screen.getByRole('button', { name: 'Tentang aplikasi' }));
    await page.wait(100);
    // Elements hidden from accessibility are searched as well. Without that, a list left open
    // under the covering page could be passed over and the test would prove nothing.
    expect(screen.queryByRole('button', { name: 'rano', hidden: true })).not.toBeOnTheScreen();
  });
});

describe('for screen readers on a phone', () => {
  test('each entry is one element read by its word, meaning and both sentences', async () => {
    const page = await openDictionaryOnFakeClock();
    // The second entry has no meaning and no first sentence. Its label joins the parts that are
    // there, "veska, Hanya arti.", without empty places between commas.
    page.service.on(LOOKUP, () =>
      jsonReply({ list_kata: [entry('rano'), { vrn: 'veska', kalimat_ind: 'Hanya arti.' }] }),
    );
    await page.pressCari();
    const rano = screen.getByLabelText('rano, arti rano, Kalimat rano., Kalimat arti rano.');
    // An accessible element takes its texts in: the reader stops on it, not on each text.
    expect(rano.props.accessible).toBe(true);
    // The text is still drawn inside the element, although the reader takes it from the label.
    expect(within(rano).getByText('Kalimat arti rano.')).toBeTruthy();
    expect(screen.getByLabelText('veska, Hanya arti.').props.accessible).toBe(true);
  });

  test('the search field is a combobox, expanded while suggestions show', async () => {
    const page = await openDictionaryOnFakeClock();
    page.service.on(SUGGEST, () => jsonReply([{ kata: 'rano' }]));
    // The expanded state is part of the search, so a combobox in the other state is not found and
    // the call throws.
    const combobox = (expanded: boolean) =>
      screen.getByRole('combobox', { name: 'Cari terjemahan disini...', expanded });
    expect(combobox(false)).toBeOnTheScreen();
    fireEvent(page.field(), 'focus');
    await page.type('ra');
    await page.wait(500);
    expect(combobox(true)).toBeOnTheScreen();
    // A pick closes the overlay, and the field must then report itself collapsed again.
    fireEvent.press(screen.getByRole('button', { name: 'rano' }));
    await page.wait(0);
    expect(combobox(false)).toBeOnTheScreen();
  });
});
