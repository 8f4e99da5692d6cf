/*
 * Runs the reminder word page against a fake service and checks its texts, its log lines and the
 * route stack. Each test starts the app, registers a handler for both requests and then opens the
 * page. That order matters, because the page starts loading as soon as its state is created. Two
 * tests hold the first reply back, one to see the page before the data arrives and one to let the
 * data arrive after the page has gone.
 */
import { act, screen } from '@testing-library/react-native';

import { logLines, open, pressButton, routeNames, startApp, stopApp } from '../testing/appHarness';
import { type FakeService, heldReply, jsonReply } from '../testing/fakeService';
import { MORE_WORDS_QUESTION, TOPIC_HEADING } from './notifclicked';

const NOTIF_WORD = '/kamus/notif_word.json';
const WORD_BY_TOPIK = '/kamus/word_by_topik.json';

/**
 * `idtopik` is a string here because the page accepts no other type; a case below sends the number
 * 7 and expects the load to stop.
 */
const word = {
  vrn: 'rano',
  ind: 'air',
  kalimat_vrn: 'Rano sae.',
  kalimat_ind: 'Airnya bagus.',
  idtopik: '7',
};
const topicEntries = [
  { vrn: 'sae', ind: 'bagus', kalimat_vrn: 'Sae pisan.', kalimat_ind: 'Bagus sekali.' },
  { vrn: 'lamba', ind: 'besar', kalimat_vrn: 'Lamba rano.', kalimat_ind: 'Air besar.' },
];
/**
 * The log of a complete load, in order: the parsed reply, the page's own word, and the four texts
 * joined without a separator. 'kata' stands alone because the page prints its word before storing
 * the new one.
 */
const WORD_LINES = [
  'tess{vrn: rano, ind: air, kalimat_vrn: Rano sae., kalimat_ind: Airnya bagus., idtopik: 7}',
  'kata',
  'ranoairRano sae.Airnya bagus.',
];

let service: FakeService;

beforeEach(async () => {
  service = (await startApp()).service;
});

afterEach(stopApp);

/** Lines the reminder word page wrote, without the dictionary page's layout lines. */
function pageLines(): string[] {
  return logLines().filter((line) => line !== '[]' && !line.startsWith('test512232132:'));
}

/** Opens a reminder word page, lets its replies arrive and yields the lines it wrote. */
async function openNotifPage(): Promise<string[]> {
  // The log already holds lines from the app's start, so their count marks where this page's lines
  // begin. Both reads use the same filter, which keeps the index valid.
  const before = pageLines().length;
  await open('notif-page');
  return pageLines().slice(before);
}

/**
 * Gives one flag per text, in the order of the page. Comparing all four catches a word that is
 * only partly filled in.
 */
function wordShown(texts: Pick<typeof word, 'vrn' | 'ind' | 'kalimat_vrn' | 'kalimat_ind'>) {
  return [texts.vrn, texts.ind, texts.kalimat_vrn, texts.kalimat_ind].map(
    (text) => screen.queryByText(text) !== null,
  );
}

/**
 * Returns the entries found, not a count, so a mismatch shows which word is missing. The result
 * follows the order of `topicEntries`, not that of the screen.
 */
const topicShown = () => topicEntries.filter((entry) => screen.queryByText(entry.vrn) !== null);

/**
 * The replies are functions because a response body can be read only once, so a request needs a
 * fresh one. `lines` takes exact texts, or patterns for errors whose full wording is not pinned
 * down.
 */
type Case = {
  notif: () => Response | Promise<Response>;
  topic: () => Response | Promise<Response>;
  showsWord: boolean;
  topicWords: typeof topicEntries;
  lines: (string | RegExp)[];
};

/**
 * Spread first in a case, so that the case's own `notif` or `topic` replaces the working handler.
 */
const valid = (): Pick<Case, 'notif' | 'topic'> => ({
  notif: () => jsonReply(word),
  topic: () => jsonReply({ list_kata: topicEntries }),
});

test.each<[string, Case]>([
  [
    'both replies as expected',
    { ...valid(), showsWord: true, topicWords: topicEntries, lines: WORD_LINES },
  ],
  [
    'non-200 replies with valid bodies are used like any other',
    {
      notif: () => jsonReply(word, 500),
      topic: () => jsonReply({ list_kata: topicEntries }, 404),
      showsWord: true,
      topicWords: topicEntries,
      lines: WORD_LINES,
    },
  ],
  [
    '"idtopik" as a number stops the load: the page stays empty',
    {
      ...valid(),
      // The type check throws before the topic is asked for, so the topic's words are missing as
      // well as the word.
      notif: () => jsonReply({ ...word, idtopik: 7 }),
      showsWord: false,
      topicWords: [],
      lines: [/^Unhandled error: TypeError: "idtopik" must be a JSON string/],
    },
  ],
  [
    'the first request failing leaves the page empty',
    {
      ...valid(),
      notif: () => Promise.reject(new TypeError('Network request failed')),
      showsWord: false,
      topicWords: [],
      lines: [
        /^Unhandled error: Error: GET .*\/kamus\/notif_word\.json failed: .*Network request failed/,
      ],
    },
  ],
  [
    'a malformed topic reply shows neither the topic words nor the word',
    {
      ...valid(),
      // The topic is awaited before the word's texts are stored, so this failure also keeps the
      // good first reply off the page.
      topic: () => jsonReply('{"list_kata": ['),
      showsWord: false,
      topicWords: [],
      lines: [/^Unhandled error: SyntaxError: The reply is not JSON/],
    },
  ],
  [
    'a topic reply without "list_kata" shows no entries but still the word',
    { ...valid(), topic: () => jsonReply({}), showsWord: true, topicWords: [], lines: WORD_LINES },
  ],
  [
    'an empty "list_kata" shows no entries but still the word',
    {
      ...valid(),
      topic: () => jsonReply({ list_kata: [] }),
      showsWord: true,
      topicWords: [],
      lines: WORD_LINES,
    },
  ],
])('%s', async (_name, { notif, topic, showsWord, topicWords, lines }) => {
  service.on(NOTIF_WORD, notif);
  service.on(WORD_BY_TOPIK, topic);
  const written = await openNotifPage();

  expect(wordShown(word)).toEqual([showsWord, showsWord, showsWord, showsWord]);
  expect(topicShown()).toEqual(topicWords);
  // Patterns become matchers inside one array, so the number and order of the lines are checked
  // too. In the failing cases this also proves that none of the usual lines were written.
  expect(written).toEqual(
    lines.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
  );
  // Heading, question and button show whatever the replies were.
  expect(screen.getByText('Kata yang bersangkutan')).toBeOnTheScreen();
  expect(screen.getByText('Penasaran sama kata yang lainnya?')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Yuk Cari Disini' })).toBeOnTheScreen();
});

test('asks for the topic of the reminder word, both with Accept: application/json', async () => {
  // The space and the `&` have to be encoded; a bare `&` would end the parameter's value after
  // "kata ".
  service.on(NOTIF_WORD, () => jsonReply({ ...word, idtopik: 'kata & benda' }));
  service.on(WORD_BY_TOPIK, () => jsonReply({ list_kata: [] }));
  await openNotifPage();

  expect(service.requests).toEqual([NOTIF_WORD, `${WORD_BY_TOPIK}?idtopik=kata%20%26%20benda`]);
  // Wrapping the headers in `Headers` makes the lookup work for whatever form they were passed in,
  // and without regard to upper or lower case.
  const accepts = jest
    .mocked(globalThis.fetch)
    .mock.calls.map(([, init]) => new Headers(init?.headers).get('Accept'));
  expect(accepts).toEqual(['application/json', 'application/json']);
});

test('fields with no value show as empty texts and write "null" in the joined line', async () => {
  // Removes one key and sets another to null, to show that both end the same way on the page. The
  // log's first line tells them apart: the null field is listed, the absent one is not.
  const { kalimat_ind: _left, ...withoutSentenceMeaning } = word;
  service.on(NOTIF_WORD, () => jsonReply({ ...withoutSentenceMeaning, kalimat_vrn: null }));
  service.on(WORD_BY_TOPIK, () => jsonReply({ list_kata: [{ vrn: 'sae' }] }));
  const written = await openNotifPage();

  expect(written).toEqual([
    'tess{vrn: rano, ind: air, kalimat_vrn: null, idtopik: 7}',
    'kata',
    'ranoairnullnull',
  ]);
  expect(screen.getByText('rano')).toBeOnTheScreen();
  expect(screen.getByText('sae')).toBeOnTheScreen();
  expect(screen.queryByText('null')).not.toBeOnTheScreen();
});

/** The page's texts from the reminder word to the question under the topic's words. */
function pageTexts(): string[] {
  // Comparing the type with 'Text' selects host nodes, so a text is not counted again through its
  // wrapping component. A node without children passes `every` and joins to an empty string, which
  // keeps empty texts in the result.
  const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')
    .filter((node) => node.children.every((child) => typeof child === 'string'))
    .map((node) => node.children.join(''));
  // The `+ 1` includes the question itself. With the word at index 0 and an empty topic, the
  // heading is at 4 and the question at 5, so `slice(0, 6)` yields six texts.
  const from = texts.indexOf('rano');
  return texts.slice(from, texts.indexOf(MORE_WORDS_QUESTION, from) + 1);
}

test.each([
  [
    'a reminder word with missing fields and a topic reply without a list',
    { vrn: 'rano', idtopik: '7' },
    {},
    ['rano', '', '', '', TOPIC_HEADING, MORE_WORDS_QUESTION],
  ],
  [
    'fields that are null and an entry with only its word',
    { ...word, ind: null, kalimat_ind: null },
    { list_kata: [{ vrn: 'sae' }] },
    ['rano', '', 'Rano sae.', '', TOPIC_HEADING, 'sae', '', '', '', MORE_WORDS_QUESTION],
  ],
])('%s: empty texts, and only the rows the reply holds', async (_, notif, topic, shown) => {
  service.on(NOTIF_WORD, () => jsonReply(notif));
  service.on(WORD_BY_TOPIK, () => jsonReply(topic));
  await openNotifPage();
  // An entry's row contributes four texts even when it holds only `vrn`: 'sae' is followed by
  // three empty ones.
  expect(pageTexts()).toEqual(shown);
});

test('while the replies are on their way, the four lines of the word are empty', async () => {
  // Keeps the first request open, so the page is drawn with its initial fields until `release` is
  // called.
  const reply = heldReply();
  service.on(NOTIF_WORD, () => reply.promise);
  service.on(WORD_BY_TOPIK, () => jsonReply({ list_kata: topicEntries }));
  await openNotifPage();
  const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')
    .filter((node) => node.children.every((child) => typeof child === 'string'))
    .map((node) => node.children.join(''));
  // The list's header draws the word's four lines directly before the topic heading, so they are
  // the four texts that precede it.
  expect(texts.slice(texts.indexOf(TOPIC_HEADING) - 4, texts.indexOf(TOPIC_HEADING))).toEqual([
    '',
    '',
    '',
    '',
  ]);
  // Lets the load finish inside `act`, so that its redraws do not happen after the test has ended.
  await act(async () => reply.release(jsonReply(word)));
});

test('"Yuk Cari Disini" on a page pushed over others returns to the bottom page', async () => {
  service.on(NOTIF_WORD, () => jsonReply(word));
  service.on(WORD_BY_TOPIK, () => jsonReply({ list_kata: topicEntries }));
  await open('contoh-page');
  await open('tambah-page');
  await openNotifPage();
  expect(routeNames()).toEqual(['/', 'contoh-page', 'tambah-page', 'notif-page']);

  // Three routes have to go at once; a plain step back would stop at 'tambah-page'.
  await pressButton('Yuk Cari Disini');
  expect(routeNames()).toEqual(['/']);
});

test('replies that arrive after the page has gone change nothing and fail nothing', async () => {
  const reply = heldReply();
  service.on(NOTIF_WORD, () => reply.promise);
  service.on(WORD_BY_TOPIK, () => jsonReply({ list_kata: topicEntries }));
  await openNotifPage();
  // Takes the page away while its first request is still waiting.
  await pressButton('Yuk Cari Disini');

  // The load is not cancelled: it carries on, asks for the topic and calls `setState` on a state
  // object that no longer redraws.
  await act(async () => reply.release(jsonReply(word)));
  expect(routeNames()).toEqual(['/']);
  // A load that rejects is logged with this prefix, as the failing cases above show, so an empty
  // list means it ran to its end.
  expect(pageLines().filter((line) => line.startsWith('Unhandled error'))).toEqual([]);
  expect(screen.queryByText('sae')).not.toBeOnTheScreen();
});
