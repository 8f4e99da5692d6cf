/*
 * Measures renders of the reminder word page until both faked replies are shown; the two queries
 * throw if either is missing.
 */
import { act, screen } from '@testing-library/react-native';

import { NotifPage } from '../../app/pages/notifclicked';
import { measureRenders } from './measureRenders';
import { fakedRuns } from './pageWrapper';

test('reminder word page: the word and its topic words load', async () => {
  const scenario = async () => {
    await act(async () => {});
    screen.getByText('arti rano');
    screen.getByText('kata0000');
  };
  await measureRenders(<NotifPage />, { ...fakedRuns(), scenario });
});
