import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { startApp, stopApp } from '../testing/appHarness';
import { type FakeService, heldReply, jsonReply } from '../testing/fakeService';

/**
 * The dictionary page under every ordering of typing, pauses, focus changes,
 * picks, presses of "Cari" and replies, the replies arriving in any order and
 * of any kind. A model of what the page must show runs beside the real page
 * and both are compared after every step.
 */

const SUGGEST = '/kamus/auto_complete.json';
const LOOKUP = '/kamus.json';
const DEBOUNCE_MS = 500;

type SuggestionReply = 'list' | 'no suggestions' | 'status 404' | 'malformed' | 'network';
type LookupReply = 'entries' | 'empty list' | 'status 500' | 'malformed' | 'network';
const SUGGESTION_REPLIES: SuggestionReply[] = [
  'list',
  'no suggestions',
  'status 404',
  'malformed',
  'network',
];
const LOOKUP_REPLIES: LookupReply[] = [
  'entries',
  'empty list',
  'status 500',
  'malformed',
  'network',
];

const suggestionsFor = (term: string) => [`${term}·1`, `${term}·2`];
/** Entries name their lookup, so that a reply can only be told apart from another one's. */
const entriesFor = (kata: string, lookup: number) => [1, 2].map((n) => `E ${kata}#${lookup}.${n}`);

function suggestionResponse(kind: SuggestionReply, term: string): Response | Error {
  switch (kind) {
    case 'list':
      return jsonReply(suggestionsFor(term).map((kata) => ({ kata })));
    case 'no suggestions':
      return jsonReply('""');
    case 'status 404':
      return jsonReply({ error: 'tidak ada' }, 404);
    case 'malformed':
      return jsonReply('[{"kata":');
    case 'network':
      return new TypeError('fetch failed');
  }
}

function lookupResponse(kind: LookupReply, kata: string, lookup: number): Response | Error {
  const entry = (vrn: string) => ({ vrn, ind: 'arti', kalimat_vrn: 'k', kalimat_ind: 'k' });
  switch (kind) {
    case 'entries':
      return jsonReply({ list_kata: entriesFor(kata, lookup).map(entry) });
    case 'empty list':
      return jsonReply({ list_kata: [] });
    case 'status 500':
      return jsonReply({ error: 'rusak' }, 500);
    case 'malformed':
      return jsonReply('{"list_kata": [');
    case 'network':
      return new TypeError('fetch failed');
  }
}

/** What a finished suggestion run offers the user. */
const offered = ({ term, kind }: { term: string; kind: SuggestionReply }) =>
  kind === 'list' ? suggestionsFor(term) : [];

/** What the page must show, kept by the rules of the page and its type-ahead field. */
class Model {
  now = 0;
  text = '';
  isOpen = false;
  opening = 0;
  /** Due time of the debounce timer, if it runs. */
  dueAt: number | null = null;
  /** The suggestion run in progress: its text and the opening it started in. */
  running: { term: string; opening: number } | null = null;
  runQueued = false;
  /** Every suggestion run that has finished, oldest first: its text, its reply and its opening. */
  finished: { term: string; kind: SuggestionReply; opening: number }[] = [];
  lookups = 0;
  newestAnswered = 0;
  /** On from each press of "Cari" until the first answer that is applied. */
  spinner = false;
  /** Lookups not answered yet, by number. */
  pendingLookups = new Map<number, string>();
  /** Entry names in `listKata` and whether a lookup has succeeded (else each shows "TEST"). */
  list: string[] = [];
  hasResult = false;
  /** Requests the page must have sent by now. */
  requests: string[] = [];

  /**
   * What the overlay lists: the suggestions of the latest run that finished since it opened,
   * for the text that run asked with; null while no run of this opening has finished.
   */
  get shown(): string[] | null {
    const latest = this.finished.findLast((run) => run.opening === this.opening);
    if (!this.isOpen || latest === undefined) return null;
    if (latest.kind !== 'status 404') return offered(latest);
    // A non-200 reply offers again what the latest readable reply offered.
    const readable = this.finished.findLast((run) => run.kind !== 'status 404');
    return readable === undefined ? [] : offered(readable);
  }

  focus() {
    if (this.isOpen) return;
    this.isOpen = true;
    this.opening += 1;
  }

  close() {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.dueAt = null;
    this.runQueued = false;
  }

  type(text: string) {
    this.text = text;
    if (this.isOpen) this.dueAt = this.now + DEBOUNCE_MS;
  }

  pause(ms: number) {
    this.now += ms;
    if (this.dueAt !== null && this.dueAt <= this.now) {
      this.dueAt = null;
      this.runDue();
    }
  }

  private runDue() {
    if (!this.isOpen) return;
    if (this.running) {
      this.runQueued = true;
      return;
    }
    this.running = { term: this.text, opening: this.opening };
    this.requests.push(`${SUGGEST}?term=${encodeURIComponent(this.text)}&maxRows=20`);
  }

  suggestionAnswered(kind: SuggestionReply) {
    const run = this.running as { term: string; opening: number };
    this.finished.push({ ...run, kind });
    this.running = null;
    if (this.runQueued) {
      this.runQueued = false;
      this.runDue();
    }
  }

  pick(suggestion: string) {
    this.close();
    this.text = suggestion;
  }

  cari() {
    this.close();
    this.lookups += 1;
    this.spinner = true;
    this.pendingLookups.set(this.lookups, this.text);
    this.requests.push(`${LOOKUP}?kata=${encodeURIComponent(this.text)}`);
  }

  lookupAnswered(lookup: number, kind: LookupReply) {
    const kata = this.pendingLookups.get(lookup) as string;
    this.pendingLookups.delete(lookup);
    // Older than a lookup already answered: dropped. Any other answer is applied as it arrives.
    if (lookup < this.newestAnswered) return;
    this.newestAnswered = lookup;
    this.spinner = false;
    if (kind === 'entries') {
      this.list = entriesFor(kata, lookup);
      this.hasResult = true;
    } else if (kind === 'empty list') {
      this.list = [];
    }
  }
}

type HeldRequest =
  { kind: 'suggest'; term: string } | { kind: 'lookup'; kata: string; lookup: number };
type Pending = HeldRequest & { release: (reply: Response | Error) => void };

/** The real page over a fake service whose replies wait until a command releases them. */
class Page {
  service!: FakeService;
  readonly pending: Pending[] = [];
  lookupsSent = 0;
  overlapped = false;

  async open() {
    const hold = (request: HeldRequest) => {
      const reply = heldReply();
      const release = (answer: Response | Error) =>
        answer instanceof Error ? reply.fail(answer) : reply.release(answer);
      this.pending.push({ ...request, release });
      return reply.promise;
    };
    const app = await startApp({
      fakeTimers: true,
      service: {
        [SUGGEST]: (url) => {
          if (this.pending.some((p) => p.kind === 'suggest')) this.overlapped = true;
          return hold({ kind: 'suggest', term: url.searchParams.get('term') as string });
        },
        [LOOKUP]: (url) =>
          hold({
            kind: 'lookup',
            kata: url.searchParams.get('kata') as string,
            lookup: ++this.lookupsSent,
          }),
      },
    });
    this.service = app.service;
  }

  field = () => screen.getByLabelText('Cari terjemahan disini...');
  suggestionButtons = () =>
    screen
      .queryAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string | undefined)
      .filter((label): label is string => label?.includes('·') ?? false);

  async settle() {
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  close() {
    stopApp();
  }
}

type World = { model: Model; page: Page };

function verify({ model, page }: World) {
  expect(page.overlapped).toBe(false);
  expect(page.service.requests).toEqual(model.requests);
  expect(page.field().props.value).toBe(model.text);

  const listed = page.suggestionButtons();
  const empty = screen.queryByText('No Items Found!') !== null;
  const loading = screen.queryByText('Loading.....') !== null;
  if (!model.isOpen || model.shown === null) {
    expect({ listed, empty }).toEqual({ listed: [], empty: false });
    // Only a run started since the overlay last opened shows the loading row.
    expect(loading).toBe(model.isOpen && model.running?.opening === model.opening);
  } else {
    // Exactly the last finished run's suggestions: never those of an older text.
    expect({ listed, empty, loading }).toEqual({
      listed: model.shown,
      empty: model.shown.length === 0,
      loading: false,
    });
  }

  expect(screen.queryByLabelText('Memuat') !== null).toBe(model.spinner);
  if (!model.spinner) {
    // eslint-disable-next-line testing-library/no-node-access -- the entry names, in the order shown
    const names = screen.queryAllByText(/^E /).map((node) => node.props.children);
    expect(names).toEqual(model.hasResult ? model.list : []);
    expect(screen.queryAllByText('TEST')).toHaveLength(model.hasResult ? 0 : model.list.length);
  }
}

type Step = fc.AsyncCommand<Model, Page>;

const step = (
  name: string,
  check: (model: Readonly<Model>) => boolean,
  run: (model: Model, page: Page) => Promise<void>,
): Step => ({
  check,
  async run(model, page) {
    await run(model, page);
    verify({ model, page });
  },
  toString: () => name,
});

const TEXTS = ['', 'a', 'ab', 'b', 'ba', 'abc'];

/** Typing a text (into the field, which has the focus then), then maybe a short wait. */
const typeStep = fc
  .tuple(fc.constantFrom(...TEXTS), fc.constantFrom(0, 100, 499, 500, 1000))
  .map(([text, ms]) =>
    step(
      `type ${JSON.stringify(text)}${ms > 0 ? `, wait ${ms} ms` : ''}`,
      (model) => model.text !== text,
      async (model, page) => {
        if (!model.isOpen) {
          model.focus();
          fireEvent(page.field(), 'focus');
        }
        model.type(text);
        fireEvent.changeText(page.field(), text);
        await page.settle();
        model.pause(ms);
        await act(() => jest.advanceTimersByTimeAsync(ms));
      },
    ),
  );

const pauseStep = fc.constantFrom(100, 499, 500, 600, 700, 1000).map((ms) =>
  step(
    `pause ${ms} ms`,
    () => true,
    async (model, page) => {
      model.pause(ms);
      await act(() => jest.advanceTimersByTimeAsync(ms));
    },
  ),
);

const focusStep = fc.constant(
  step(
    'focus',
    () => true,
    async (model, page) => {
      model.focus();
      fireEvent(page.field(), 'focus');
      await page.settle();
    },
  ),
);

const blurStep = fc.constant(
  step(
    'blur',
    () => true,
    async (model, page) => {
      model.close();
      fireEvent(page.field(), 'blur');
      await page.settle();
    },
  ),
);

const pickStep = fc.nat().map((index) =>
  step(
    `pick suggestion ${index}`,
    (model) => model.isOpen && (model.shown?.length ?? 0) > 0,
    async (model, page) => {
      const shown = model.shown as string[];
      const suggestion = shown[index % shown.length]!;
      model.pick(suggestion);
      fireEvent.press(screen.getByRole('button', { name: suggestion }));
      await page.settle();
    },
  ),
);

const cariStep = fc.constant(
  step(
    'press "Cari"',
    () => true,
    async (model, page) => {
      // The platform takes the focus from the field when the keyboard is dismissed.
      if (model.isOpen) fireEvent(page.field(), 'blur');
      model.cari();
      fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
      await page.settle();
    },
  ),
);

const replyStep = fc
  .tuple(fc.nat(), fc.constantFrom(...SUGGESTION_REPLIES), fc.constantFrom(...LOOKUP_REPLIES))
  .map(([index, suggestionKind, lookupKind]) => {
    let name = `reply ${index}`;
    return {
      ...step(
        '',
        (model) => model.running !== null || model.pendingLookups.size > 0,
        async (model, page) => {
          const [pending] = page.pending.splice(index % page.pending.length, 1) as [Pending];
          if (pending.kind === 'suggest') {
            name = `answer the suggestion run for ${JSON.stringify(pending.term)} with ${suggestionKind}`;
            model.suggestionAnswered(suggestionKind);
            await act(async () =>
              pending.release(suggestionResponse(suggestionKind, pending.term)),
            );
          } else {
            name = `answer lookup ${pending.lookup} with ${lookupKind}`;
            model.lookupAnswered(pending.lookup, lookupKind);
            await act(async () =>
              pending.release(lookupResponse(lookupKind, pending.kata, pending.lookup)),
            );
          }
          await page.settle();
        },
      ),
      toString: () => name,
    };
  });

/** Answers whatever is still open, oldest first, until nothing is left to answer. */
async function answerEverything({ model, page }: World) {
  for (let round = 0; page.pending.length > 0 && round < 20; round++) {
    const pending = page.pending.shift() as Pending;
    if (pending.kind === 'suggest') {
      model.suggestionAnswered('list');
      await act(async () => pending.release(suggestionResponse('list', pending.term)));
    } else {
      model.lookupAnswered(pending.lookup, 'entries');
      await act(async () =>
        pending.release(lookupResponse('entries', pending.kata, pending.lookup)),
      );
    }
    await page.settle();
    verify({ model, page });
  }
  expect(page.pending).toEqual([]);
}

test('every ordering of typing, picks, "Cari" and replies ends as the rules say', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.commands(
        // Repeats weight the choice: typing, pauses and replies come most often.
        [typeStep, typeStep, typeStep, pauseStep, focusStep, focusStep].concat([
          blurStep,
          pickStep,
          pickStep,
          cariStep,
          replyStep,
          replyStep,
          replyStep,
          replyStep,
        ]),
        { maxCommands: 50, size: 'max' },
      ),
      async (steps) => {
        const model = new Model();
        const page = new Page();
        try {
          await page.open();
          await fc.asyncModelRun(() => ({ model, real: page }), steps);
          await answerEverything({ model, page });
          // However the replies came, the list ends as the latest lookup's reply, spinner off.
          expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();
        } finally {
          page.close();
        }
      },
    ),
    { seed: 20261219, numRuns: 100 },
  );
  // A hundred runs of the whole app: about a minute on a quiet machine, several on a busy one.
}, 600_000);
