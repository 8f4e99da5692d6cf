import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { navigationRef } from './navigation';
import { captureLog, installPlatformFakes } from './testing/fakes';

test('smoke: the app starts on the dictionary page', async () => {
  const log = captureLog();
  const undo = installPlatformFakes({});
  render(<MyApp />);
  await act(async () => {});
  expect(screen.getByText('KamusPage')).toBeTruthy();
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
  expect(log.lines).toEqual(['null', 'false']);
  undo();
  log.restore();
});
