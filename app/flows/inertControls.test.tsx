/*
 * Checks that certain enabled controls on three pages have no effect. Each row prepares a page,
 * the test records the rendered tree and the number of requests sent, and then the row uses its
 * controls. Afterwards the tree must be equal and no further request may have been sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { RouteName } from '../navigation/navigation';
import {
  pressButton,
  type RunningApp,
  shownTree,
  startAppOn,
  stopApp,
  type,
} from '../testing/appHarness';
import { choose } from '../testing/picker';

afterEach(stopApp);

const contohField = () =>
  screen.getByRole('searchbox', { name: 'Cari disini aja kalimat yang lain...' });
const bankField = () => screen.getByRole('searchbox', { name: 'Cari kata disini...' });

/**
 * An empty text means the field is not touched at all, rather than typed into with nothing.
 */
async function typeUnlessEmpty(field: () => ReturnType<typeof screen.getByRole>, text: string) {
  if (text !== '') await type(field(), text);
}

type Row = {
  page: RouteName;
  with: string;
  /** Brings the page into the state the controls are tried in. */
  prepare: () => Promise<void>;
  /** Uses the controls that have no effect yet. */
  use: () => Promise<void>;
  /** What must still hold afterwards, beyond an unchanged page. */
  still?: () => void;
};

const contoh = (text: string): Row => ({
  page: 'contoh-page',
  with: `"${text}" typed`,
  prepare: () => typeUnlessEmpty(contohField, text),
  async use() {
    fireEvent(contohField(), 'submitEditing');
    await pressButton('Cari');
  },
  // Equal trees alone would also pass if the typing had not reached the field; this pins the text
  // itself.
  still: () => expect(contohField()).toHaveDisplayValue(text),
});

const TAMBAH_INPUTS = [
  'Kata',
  'Arti Kata',
  'Topik',
  'Contoh Kalimat dalam Vorenti',
  'Arti Kalimat',
];
const tambah = (fillEvery: boolean): Row => ({
  page: 'tambah-page',
  with: fillEvery ? 'every input typed' : 'nothing typed',
  async prepare() {
    // Pressed in both variants and before any typing, because getByLabelText throws for a label
    // that is not on the page yet.
    await pressButton('Berikan Contoh Kalimat?');
    if (fillEvery) {
      for (const label of TAMBAH_INPUTS) await type(screen.getByLabelText(label), 'dua kata');
    }
  },
  use: () => pressButton('Simpan'),
});

const bank = (text: string): Row => ({
  page: 'bank-page',
  with: `"${text}" typed and a filter chosen`,
  async prepare() {
    await typeUnlessEmpty(bankField, text);
    choose('Filter Approved', 'Not Approved');
  },
  async use() {
    // A disabled button would also change nothing when pressed, so the test would pass without
    // having tried the handler.
    expect(screen.getByRole('button', { name: 'Cari' })).toBeEnabled();
    await pressButton('Cari');
  },
});

// Controls shown enabled whose handler is still empty: using them changes nothing and sends nothing.
test.each([contoh(''), contoh('Rano Veska'), tambah(false), tambah(true), bank(''), bank('kata')])(
  '$page with $with: its controls change nothing and send nothing',
  async (row) => {
    const app: RunningApp = await startAppOn(row.page);
    await row.prepare();
    // Counted after the preparation, so requests from starting and filling the page are left out:
    // with 2 sent by now, slice(2) holds just the later ones.
    const sent = app.service.requests.length;
    const before = shownTree();

    await row.use();

    expect(shownTree()).toEqual(before);
    row.still?.();
    expect(app.service.requests.slice(sent)).toEqual([]);
  },
);
