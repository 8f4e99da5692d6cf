/*
 * Builds one browser test for each pair of a fault and a request. The faults table gives the reply
 * to inject and the outcome to expect; the targets table tells how to make the page send that
 * request and what to look for afterwards. Each test installs its route, provokes the request,
 * checks the outcome, removes the route and then checks that the page recovers. Expected log lines
 * are compared by their start, so the helpers that spell them must match the app's wording exactly
 * up to where they stop.
 */
import type { Page, Route } from '@playwright/test';

import { cariButton, expect, openApp, searchField, test as base } from './fixtures';

/**
 * Every request of the app against every kind of bad reply, injected at the
 * network boundary. Whatever the reply, the page throws nothing, writes its
 * failure to the log, clears its loading state and works again once the
 * service answers properly.
 */

const test = base.extend<{ pageErrors: Error[] }>({
  // The code before provide runs ahead of the test body, so the listener is in place before the
  // page is opened; the code after it runs once the test has ended.
  pageErrors: async ({ page, logs }, provide, testInfo) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await provide(errors);
    if (testInfo.status !== testInfo.expectedStatus) {
      // Cutting lines to 300 characters keeps the attachment readable when a line quotes one of
      // the very large or deeply nested replies.
      const shortened = logs.map((line) => (line.length > 300 ? `${line.slice(0, 300)}…` : line));
      await testInfo.attach('debug log', { body: shortened.join('\n'), contentType: 'text/plain' });
      await testInfo.attach('page errors', { body: errors.map(String).join('\n') });
    }
  },
});

type TargetName = 'suggest' | 'lookup' | 'notif' | 'topic';

/**
 * Either no response at all, or one with defaults: a missing status means 200 and a missing
 * contentType means JSON in UTF-8.
 */
type Reply =
  | 'refused'
  | {
      status?: number;
      /** A function builds a big body only for the test that sends it. */
      body: string | Buffer | (() => string);
      /**
       * Null differs from leaving it out: null sends no content-type header.
       */
      contentType?: string | null;
      delayMs?: number;
    };

/** What the page must end with: a logged failure (the start of its line), or the reply's word on show. */
type Outcome =
  | { fails: string }
  | { shows: string }
  /** The reminder word page without topic words: the reminder word itself shows. */
  | { showsWordOnly: true };

type Cell = [Reply, Outcome];

const JSON_UTF8 = 'application/json; charset=utf-8';
const SLOW_MS = 10_000;

const fails = (line: string): Outcome => ({ fails: line });
const shows = (text: string): Outcome => ({ shows: text });
const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
const raw = (body: string, status = 200): Reply => ({ status, body });

/**
 * The "arti" prefix is relied on below: the notif target looks for it to show that the meaning
 * came from the same reply as the word.
 */
const entry = (vrn: string) => ({
  vrn,
  ind: `arti ${vrn}`,
  kalimat_vrn: `Ta ora ven ${vrn}.`,
  kalimat_ind: `Kami bercerita tentang ${vrn}.`,
});

/** About `bytes` of JSON: `first`, then as many generated items as that takes. */
function ofSize(bytes: number, first: unknown, item: (index: number) => unknown): unknown[] {
  // The first item is not counted in the size, so it is present however small the size asked for.
  const items = [first];
  for (let size = 0, index = 0; size < bytes; index++) {
    const next = item(index);
    // The 1 stands for the comma between items. The generated items are plain ASCII, so characters
    // equal bytes: {"kata":"pinetos 0"} has 20 characters and adds 21.
    size += JSON.stringify(next).length + 1;
    items.push(next);
  }
  return items;
}

/** A list nested this deep overflows any recursive walk over it. */
const DEEP = 100_000;
/**
 * Assembled as text, because turning a real array nested this deep into JSON would itself overflow
 * the stack.
 */
const deepList = '['.repeat(DEEP) + ']'.repeat(DEEP);
/** `object` with one more member holding such a list, as JSON text. */
const withDeepMember = (object: object, name: string) =>
  `${JSON.stringify(object).slice(0, -1)}, "${name}": ${deepList}}`;
/** An entry whose Indonesian example sentence is such a list. */
const deepEntry = (vrn: string) => {
  // The normal sentence is taken out first, so that the text does not hold the same member twice.
  const { kalimat_ind: _, ...rest } = entry(vrn);
  // The helper cuts the closing brace off the object's JSON, appends the new member and closes it
  // again. The object needs at least one member, or the text would start with a comma.
  return withDeepMember(rest, 'kalimat_ind');
};

/** Valid replies of each request that carry the word `word`. */
const valid: Record<TargetName, (word: string) => object> = {
  suggest: (word) => [{ kata: word }],
  lookup: (word) => ({ list_kata: [entry(word)] }),
  // The topic id has to be a string: the row with members of the wrong type sends the number 2 and
  // expects a failure.
  notif: (word) => ({ ...entry(word), idtopik: '2' }),
  topic: (word) => ({ list_kata: [entry(word)] }),
};

/** Replies of about `bytes`, each carrying the word "besar". */
const big = (bytes: number): Record<TargetName, () => unknown> => ({
  suggest: () => ofSize(bytes, { kata: 'besar' }, (i) => ({ kata: `pinetos ${i}` })),
  lookup: () => ({ list_kata: ofSize(bytes, entry('besar'), (i) => entry(`kata ${i}`)) }),
  // This reply is a single object with no list to lengthen, so an additional text member brings it
  // up to size.
  notif: () => ({ ...valid.notif('besar'), catatan: 'x'.repeat(bytes) }),
  topic: () => ({ list_kata: ofSize(bytes, entry('besar'), (i) => entry(`kata ${i}`)) }),
});

/** The same reply for each request. */
const everywhere = (reply: Reply, outcomes: Record<TargetName, Outcome>) =>
  Object.fromEntries(
    Object.entries(outcomes).map(([target, outcome]) => [target, [reply, outcome]]),
  ) as Record<TargetName, Cell>;

/** A reply built from each request's valid reply. */
const perTarget = (
  reply: (target: TargetName) => Reply,
  outcome: (target: TargetName) => Outcome,
): Record<TargetName, Cell> => ({
  suggest: [reply('suggest'), outcome('suggest')],
  lookup: [reply('lookup'), outcome('lookup')],
  notif: [reply('notif'), outcome('notif')],
  topic: [reply('topic'), outcome('topic')],
});

/**
 * The encoding of the bytes and the declared content type are set separately, so they can
 * disagree. For example, "sé" in UTF-8 is the bytes 73 C3 A9; sent as text/plain without a charset
 * it is expected to show as "sÃ©", each byte read as one Latin-1 character.
 */
const charset = (
  word: string,
  encoding: BufferEncoding,
  contentType: string | null,
  shown: string,
) =>
  perTarget(
    (target) => ({ body: Buffer.from(JSON.stringify(valid[target](word)), encoding), contentType }),
    () => shows(shown),
  );

/**
 * Only the notif and topic failures carry this prefix. A suggest failure is logged as the bare
 * error and a lookup failure follows "response3 :", which is why one error is spelled three ways
 * in the tables below.
 */
const unhandled = (description: string) => `Unhandled error: ${description}`;
/**
 * Stops at the colon so that any reason given by the parser matches.
 */
const notJson = 'SyntaxError: The reply is not JSON: ';
/**
 * The port is part of the expected log lines, so it must be the one the tested app sends its
 * requests to.
 */
const servicePort = process.env.E2E_SERVICE_PORT ?? '18088';
const get = (path: string) => `Error: GET http://127.0.0.1:${servicePort}${path}`;
/**
 * Fits only where the whole path is known, because " failed: " follows it directly. The topic rows
 * use get alone and end at "idtopik=", as the id varies.
 */
const transport = (path: string) => `${get(path)} failed: `;
/**
 * Expected for an error status with a JSON body. Suggest and lookup log the status, so 404 gives
 * "responsekamus32404" and "response2404". The other two go by the body: without "idtopik" the
 * reminder word fails, while a missing "list_kata" just leaves the page without topic words.
 */
const statusLines = (status: number): Record<TargetName, Outcome> => ({
  suggest: fails(`responsekamus32${status}`),
  lookup: fails(`response2${status}`),
  notif: fails(unhandled('TypeError: "idtopik" must be a JSON string, but it is no value')),
  topic: { showsWordOnly: true },
});
/**
 * With no body, suggest and lookup still end at the status, but notif and topic now fail on
 * parsing the empty text.
 */
const emptyStatus = (status: number): Record<TargetName, Outcome> => ({
  ...statusLines(status),
  notif: fails(unhandled('SyntaxError: The reply is not JSON: its text is empty')),
  topic: fails(unhandled('SyntaxError: The reply is not JSON: its text is empty')),
});
/**
 * Two spellings of one value are needed: kind is the description in most messages, form is the
 * value as the suggestion message prints it. The reply "ala" in quotes is described as a JSON
 * string ("ala") but printed as ala.
 */
const wrongTop = (kind: string, form: string): Record<TargetName, Outcome> => ({
  suggest: fails(`TypeError: Expected a list of suggestions, got ${form}`),
  lookup: fails(`response3 :TypeError: A word list reply must be a JSON object, but it is ${kind}`),
  notif: fails(unhandled(`TypeError: A reminder word must be a JSON object, but it is ${kind}`)),
  topic: fails(unhandled(`TypeError: A word list reply must be a JSON object, but it is ${kind}`)),
});
const syntax = (target: TargetName): Outcome =>
  fails(
    {
      suggest: notJson,
      lookup: `response3 :${notJson}`,
      notif: unhandled(notJson),
      topic: unhandled(notJson),
    }[target],
  );

/**
 * Each key becomes part of a test name. Where one request accepts what the others refuse, its own
 * outcome follows the spread and replaces the shared one: a JSON array is a proper suggestion
 * list, so suggest shows "ala" while the other three fail.
 */
const faults: Record<string, Record<TargetName, Cell>> = {
  'a refused connection': everywhere('refused', {
    suggest: fails(transport('/kamus/auto_complete.json?term=pine&maxRows=20')),
    lookup: fails(`response3 :${transport('/kamus.json?kata=pinetos')}`),
    notif: fails(unhandled(transport('/kamus/notif_word.json'))),
    // The topic id is the one the service chose.
    topic: fails(unhandled(get('/kamus/word_by_topik.json?idtopik='))),
  }),
  'a 404 with a JSON body': everywhere(json({ error: 'tidak ada' }, 404), statusLines(404)),
  'a 404 without a body': everywhere(
    { status: 404, body: '', contentType: null },
    emptyStatus(404),
  ),
  'a 500 with a JSON body': everywhere(json({ error: 'rusak' }, 500), statusLines(500)),
  'a 500 without a body': everywhere(
    { status: 500, body: '', contentType: null },
    emptyStatus(500),
  ),
  'an empty body': perTarget(() => raw(''), syntax),
  'malformed JSON': perTarget(() => raw('{"list_kata": [{"kata": '), syntax),
  'a JSON string': everywhere(raw('"ala"'), wrongTop('a JSON string ("ala")', 'ala')),
  'a JSON number': everywhere(raw('42'), wrongTop('a JSON number (42)', '42')),
  'JSON null': everywhere(raw('null'), wrongTop('JSON null', 'null')),
  'a JSON array': everywhere(raw('[{"kata": "ala"}]'), {
    ...wrongTop('a JSON array', ''),
    suggest: shows('ala'),
  }),
  'an empty "list_kata"': everywhere(raw('{"list_kata": []}'), {
    suggest: fails('TypeError: Expected a list of suggestions, got {list_kata: []}'),
    lookup: fails('response3 :RangeError: The list of entries is empty'),
    notif: fails(unhandled('TypeError: "idtopik" must be a JSON string, but it is no value')),
    topic: { showsWordOnly: true },
  }),
  'a JSON object without the expected members': everywhere(raw('{"kata": "ala"}'), {
    suggest: fails('TypeError: Expected a list of suggestions, got {kata: ala}'),
    lookup: fails('response3 :RangeError: The list of entries is empty'),
    notif: fails(unhandled('TypeError: "idtopik" must be a JSON string, but it is no value')),
    topic: { showsWordOnly: true },
  }),
  'members of the wrong type': {
    suggest: [
      json([{ kata: 7 }]),
      fails(
        'TypeError: Suggestion 0 must be an object with a "kata" text, but its "kata" is a JSON number (7)',
      ),
    ],
    lookup: [
      json({ list_kata: { vrn: 'ala' } }),
      fails('response3 :TypeError: "list_kata" must be a JSON array'),
    ],
    notif: [
      json({ ...entry('ala'), idtopik: 2 }),
      fails(unhandled('TypeError: "idtopik" must be a JSON string, but it is a JSON number')),
    ],
    topic: [
      json({ list_kata: 'ala' }),
      fails(unhandled('TypeError: "list_kata" must be a JSON array')),
    ],
  },
  // Deeper than any reply of the service: refused as malformed before any work is done on it.
  'values nested 100 000 deep': {
    suggest: [raw(`[${withDeepMember({ kata: 'dalam' }, 'isi')}]`), syntax('suggest')],
    lookup: [raw(`{"list_kata": [${deepEntry('dalam')}, ${deepList}]}`), syntax('lookup')],
    notif: [raw(withDeepMember(valid.notif('dalam'), 'isi')), syntax('notif')],
    topic: [raw(`{"list_kata": [${deepList}, ${deepEntry('dalam')}]}`), syntax('topic')],
  },
  'a 3.5 MB reply': perTarget(
    (target) => ({ body: () => JSON.stringify(big(3_500_000)[target]()) }),
    () => shows('besar'),
  ),
  // Over the 4 MB limit: cut off, and failed like a refused connection.
  'a 5 MB reply': {
    suggest: [
      { body: () => JSON.stringify(big(5_000_000).suggest()) },
      fails(`${transport('/kamus/auto_complete.json?term=pine&maxRows=20')}the reply is larger`),
    ],
    lookup: [
      { body: () => JSON.stringify(big(5_000_000).lookup()) },
      fails(`response3 :${transport('/kamus.json?kata=pinetos')}the reply is larger`),
    ],
    notif: [
      { body: () => JSON.stringify(big(5_000_000).notif()) },
      fails(unhandled(`${transport('/kamus/notif_word.json')}the reply is larger`)),
    ],
    topic: [
      { body: () => JSON.stringify(big(5_000_000).topic()) },
      fails(unhandled(get('/kamus/word_by_topik.json?idtopik='))),
    ],
  },
  'a reply that takes 10 s': perTarget(
    (target) => ({ body: JSON.stringify(valid[target]('lambat')), delayMs: SLOW_MS }),
    () => shows('lambat'),
  ),
  'UTF-8 with charset=utf-8': charset('sé', 'utf8', JSON_UTF8, 'sé'),
  'Latin-1 bytes with charset=iso-8859-1': charset(
    'sé',
    'latin1',
    'application/json; charset=iso-8859-1',
    'sé',
  ),
  'JSON with UTF-8 bytes and no charset': charset('sé', 'utf8', 'application/json', 'sé'),
  'text/plain with UTF-8 bytes and no charset': charset('sé', 'utf8', 'text/plain', 'sÃ©'),
};

async function answer(route: Route, reply: Reply): Promise<void> {
  // Aborting gives the page a network error with no status or body, which is why those rows expect
  // transport lines.
  if (reply === 'refused') return route.abort('connectionrefused');
  if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  // Only undefined takes the default. Using ?? here would also replace null and put back the
  // header that some rows leave out.
  const contentType = reply.contentType === undefined ? JSON_UTF8 : reply.contentType;
  await route
    .fulfill({
      status: reply.status ?? 200,
      headers: contentType === null ? {} : { 'content-type': contentType },
      body: typeof reply.body === 'function' ? reply.body() : reply.body,
    })
    // The test may have ended while a slow reply waited.
    .catch(() => {});
}

/**
 * The test calls provoke first, then waiting for a slow reply, then either afterFailure or a check
 * of what is shown, and recover last, once the route is gone.
 */
type Target = {
  route: string;
  /** Opens the page and makes it send the faulty request. */
  provoke(page: Page): Promise<void>;
  /** What the page shows when the faulty request has failed. */
  afterFailure(page: Page): Promise<void>;
  /** Shows that `text`, from the reply, is on the page. */
  shows(page: Page, text: string, logs: string[]): Promise<void>;
  /** While a slow reply is awaited. */
  waiting(page: Page): Promise<void>;
  /** With the fault gone, the page works. */
  recover(page: Page, logs: string[]): Promise<void>;
};

/**
 * Opening this page is enough to send both reminder requests. The topic request carries the id
 * from the reminder word's reply, so it depends on that reply being good.
 */
const reminderPage = (page: Page) => openApp(page, '/notif-page');

/** The reminder word, read from the page's "tess" line once the whole load has run. */
async function loadedWord(logs: string[]): Promise<{ vrn: string; ind: string }> {
  // From "tess{vrn: pinetos, ind: dokter, kalimat_vrn: " this takes "pinetos" and "dokter". It
  // relies on that order of members, and must stay without the g flag, which would make test and
  // exec remember a position between calls.
  const form = /^tess\{vrn: (.*?), ind: (.*?), kalimat_vrn: /;
  await expect.poll(() => logs.some((line) => form.test(line)), { timeout: 10_000 }).toBe(true);
  const [, vrn = '', ind = ''] = form.exec(logs.find((line) => form.test(line)) ?? '') ?? [];
  return { vrn, ind };
}

/** Reloads the reminder word page against the service: the word it sent shows. */
async function reloadReminderPage(page: Page, logs: string[]) {
  // Emptied in place, since the collector keeps adding to this same array, and before the reload,
  // so that a "tess" line of the earlier load cannot be taken for the new one.
  logs.length = 0;
  await page.reload();
  const { vrn, ind } = await loadedWord(logs);
  await expect(page.getByText(vrn, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(ind, { exact: true }).first()).toBeVisible();
}

const heading = (page: Page) => page.getByText('Kata yang bersangkutan', { exact: true });

const targets: Record<TargetName, Target> = {
  suggest: {
    route: '**/kamus/auto_complete.json?*',
    async provoke(page) {
      await openApp(page);
      await searchField(page).click();
      // The expected log lines contain term=pine, so this text and those rows must change
      // together.
      await searchField(page).fill('pine');
    },
    async afterFailure(page) {
      await expect(page.getByText('No Items Found!')).toBeVisible();
      await expect(page.getByText('Loading.....')).toHaveCount(0);
    },
    async shows(page, text) {
      await expect(page.getByRole('option', { name: text, exact: true })).toBeVisible();
    },
    async waiting(page) {
      await expect(page.getByText('Loading.....')).toBeVisible();
    },
    async recover(page) {
      // Adds a letter to the "pine" already in the field. The result, "pinet", is a new term and
      // still a prefix of the expected "pinetos".
      await searchField(page).pressSequentially('t');
      await expect(page.getByRole('option', { name: 'pinetos', exact: true })).toBeVisible();
    },
  },
  lookup: {
    route: '**/kamus.json?kata=*',
    async provoke(page) {
      await openApp(page);
      // This word appears as kata=pinetos in the expected transport lines.
      await searchField(page).fill('pinetos');
      await cariButton(page).click();
    },
    async afterFailure(page) {
      await expect(page.getByLabel('Memuat')).toHaveCount(0);
      // No entry stands for a list the failed reply did not deliver.
      await expect(page.getByText('TEST')).toHaveCount(0);
    },
    async shows(page, text) {
      // The word may stand in several places, and a visibility check on more than one match is an
      // error, hence first().
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      await expect(page.getByLabel('Memuat')).toHaveCount(0);
    },
    async waiting(page) {
      await expect(page.getByLabel('Memuat')).toBeVisible();
    },
    async recover(page) {
      await searchField(page).fill('pinetos');
      await cariButton(page).click();
      await expect(page.getByText('dokter', { exact: true })).toBeVisible();
      await expect(page.getByLabel('Memuat')).toHaveCount(0);
    },
  },
  notif: {
    route: '**/kamus/notif_word.json',
    provoke: reminderPage,
    async afterFailure(page) {
      await expect(heading(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Yuk Cari Disini' })).toBeVisible();
    },
    async shows(page, text) {
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      await expect(page.getByText(`arti ${text}`, { exact: true })).toBeVisible();
    },
    async waiting(page) {
      // The heading must not depend on the reply: it has to be there while the word is still on
      // its way.
      await expect(heading(page)).toBeVisible();
    },
    recover: reloadReminderPage,
  },
  topic: {
    route: '**/kamus/word_by_topik.json?*',
    provoke: reminderPage,
    async afterFailure(page) {
      await expect(heading(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Yuk Cari Disini' })).toBeVisible();
    },
    async shows(page, text, logs) {
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      // Only the topic words are injected here. The reminder word comes from the service and can
      // differ from run to run, so it is read from the log.
      const word = await loadedWord(logs);
      await expect(page.getByText(word.ind, { exact: true }).first()).toBeVisible();
    },
    async waiting(page) {
      await expect(heading(page)).toBeVisible();
    },
    recover: reloadReminderPage,
  },
};

for (const [faultName, cells] of Object.entries(faults)) {
  for (const [targetName, [reply, outcome]] of Object.entries(cells) as [TargetName, Cell][]) {
    const name = `${targetName}: ${faultName}`;
    test(name, async ({ page, logs, pageErrors }) => {
      const slow = reply !== 'refused' && reply.delayMs !== undefined;
      // A slow test spends 10 seconds waiting for the reply before its own checks and the
      // recovery, so it gets a longer limit.
      test.setTimeout(slow ? 40_000 : 25_000);
      const target = targets[targetName];
      // Assigned as soon as the promise below is created, which the compiler cannot see, hence the
      // exclamation mark. Later calls, if the page repeats its request, have no effect.
      let answered!: () => void;
      const served = new Promise<void>((resolve) => (answered = resolve));
      // Installed before provoke, because the reminder page sends its requests while it is
      // opening.
      await page.route(target.route, (route) => answer(route, reply).then(answered));
      await target.provoke(page);
      if (slow) {
        await target.waiting(page);
        // Checking again after 5 of the 10 seconds shows that the page is still waiting and has
        // not given up early.
        await page.waitForTimeout(SLOW_MS / 2);
        await target.waiting(page);
        // The checks below have their own time limits, which should start only when the reply has
        // been sent.
        await served;
      }

      if ('fails' in outcome) {
        const line = outcome.fails;
        await expect
          .poll(() => logs.some((l) => l.startsWith(line)), { timeout: 10_000 })
          .toBe(true);
        await target.afterFailure(page);
        // The "tess" line marks a completed reminder load, so it must be absent after a failure.
        // This comes after the wait for the failure line, as it does not retry.
        expect(logs.some((l) => l.startsWith('tess'))).toBe(false);
      } else if ('shows' in outcome) {
        await target.shows(page, outcome.shows, logs);
      } else {
        // The word shows once: above the topic words, of which there are none.
        const { ind } = await loadedWord(logs);
        await expect(page.getByText(ind, { exact: true })).toHaveCount(1);
      }

      // From here on requests reach the service again; with the route still in place the recovery
      // would meet the same fault.
      await page.unroute(target.route);
      await target.recover(page, logs);
      // Checked last so that it covers errors thrown during the recovery as well.
      expect(pageErrors).toEqual([]);
    });
  }
}
