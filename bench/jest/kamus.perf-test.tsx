/*
 * Measures renders of the dictionary page while typing, showing suggestions and showing a lookup
 * result. The hooks from fakedRuns install the fake timers and service that each scenario relies
 * on. The final queries throw if the expected content is missing.
 */
import { act, screen } from '@testing-library/react-native';

import { KamusPage } from '../../app/pages/kamus';
import { focusField, key, pressCari } from './dictionaryFakes';
import { measureRenders } from './measureRenders';
import { fakedRuns } from './pageWrapper';

/**
 * Flushes pending promises and their state updates inside act, without advancing the fake clock.
 */
const settle = () => act(async () => {});

test('dictionary page: typing a six-letter word at 120 ms a key', async () => {
  const scenario = async () => {
    await settle();
    await focusField();
    for (const text of ['r', 'ra', 'ras', 'rasi', 'rasin', 'rasino']) await key(text, 120);
  };
  await measureRenders(<KamusPage />, { ...fakedRuns(), scenario });
});

test('dictionary page: a pause in typing brings 20 suggestions', async () => {
  const scenario = async () => {
    await settle();
    await focusField();
    await key('ra', 500);
    screen.getByRole('button', { name: 'ra0' });
  };
  await measureRenders(<KamusPage />, { ...fakedRuns(), scenario });
});

test('dictionary page: a lookup answered with 200 entries', async () => {
  const scenario = async () => {
    await settle();
    await key('kata', 0);
    await pressCari();
    screen.getByText('kata0000');
  };
  await measureRenders(<KamusPage />, { ...fakedRuns(200), scenario });
});
