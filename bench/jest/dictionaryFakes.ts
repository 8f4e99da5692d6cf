import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog, installPlatformFakes } from '../../app/testing/fakes';
import { fakeService, jsonReply } from '../../app/testing/fakeService';

export const SUGGEST = '/kamus/auto_complete.json';
export const LOOKUP = '/kamus.json';
export const NOTIF_WORD = '/kamus/notif_word.json';
export const TOPIC_WORDS = '/kamus/word_by_topik.json';
export const SEARCH_HINT = 'Cari terjemahan disini...';

export const entry = (vrn: string) => ({
  vrn,
  ind: `arti ${vrn}`,
  kalimat_vrn: `Ta ora ven ${vrn}.`,
  kalimat_ind: `Kami bercerita tentang ${vrn}.`,
});

/** `count` entries named kata0000, kata0001, … */
export const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => entry(`kata${String(i).padStart(4, '0')}`));

/**
 * The app's platform seams and the network faked as in the app's own page tests,
 * with the service answering every path it serves. Returns the recorded requests
 * and an undo function.
 */
export function fakeDictionaryWorld(lookupSize = 200) {
  const log = captureLog();
  const service = fakeService();
  const undoPlatform = installPlatformFakes({});
  service.on(SUGGEST, (url) => {
    const term = url.searchParams.get('term') ?? '';
    return jsonReply(Array.from({ length: 20 }, (_, i) => ({ kata: `${term}${i}` })));
  });
  service.on(LOOKUP, () => jsonReply({ list_kata: entries(lookupSize) }));
  service.on(NOTIF_WORD, () => jsonReply({ ...entry('rano'), idtopik: '2' }));
  service.on(TOPIC_WORDS, () => jsonReply({ list_kata: entries(30) }));
  return {
    requests: service.requests,
    undo() {
      undoPlatform();
      service.restore();
      log.restore();
    },
  };
}

export const searchField = () => screen.getByLabelText(SEARCH_HINT);

/** One keystroke: the field's new text, then `msAfter` of fake time. */
export async function key(text: string, msAfter: number): Promise<void> {
  fireEvent.changeText(searchField(), text);
  await act(() => jest.advanceTimersByTimeAsync(msAfter));
}

export async function focusField(): Promise<void> {
  fireEvent(searchField(), 'focus');
  await act(async () => {});
}

export async function pressCari(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
  await act(async () => {});
}
