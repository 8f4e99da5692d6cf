/*
 * Runs the app on its about page and checks what is shown, logged and opened, and where the
 * buttons lead. The platform's version query and link launcher are swapped for fakes, and each
 * swap leaves a restore function in the shared undo list. A fake has to be in place before
 * startAppOn, because the page asks for the version as it starts.
 */
import { act, screen } from '@testing-library/react-native';

import { websiteAddress } from '../config/settings';
import { navigationRef } from '../navigation/navigation';
import { appVersionQuery } from '../platform/appVersion';
import { readAppVersionAhead } from '../platform/appVersion/ahead';
import type { AppVersionInfo } from '../platform/appVersion/types';
import { type UrlLauncher, urlLauncher } from '../platform/urlLauncher';
import {
  goBack,
  logLines,
  press,
  pressButton,
  routeNames,
  startAppOn,
  stopApp,
} from '../testing/appHarness';

const info: AppVersionInfo = {
  appName: 'Voren',
  packageName: 'id.voren.app',
  version: '1.2.3',
  buildNumber: '7',
};

let undo: (() => void)[] = [];
afterEach(() => {
  // The app stops before the fakes are taken away, so a page still mounted cannot reach the real
  // platform calls.
  stopApp();
  undo.forEach((restore) => restore());
  undo = [];
});

/**
 * Holds the version back until the returned function is called. The deliver variable is set when
 * the page runs the query, so call that function only after startAppOn.
 */
function versionArrivesLater() {
  let deliver!: () => void;
  undo.push(
    appVersionQuery.replace(
      () =>
        new Promise((resolve) => {
          deliver = () => resolve(info);
        }),
    ),
  );
  return () => act(async () => deliver());
}

function launcher(canLaunch: boolean) {
  const launched: string[] = [];
  const fake: UrlLauncher = {
    canLaunch: async () => canLaunch,
    launch: async (url) => {
      launched.push(url);
    },
  };
  undo.push(urlLauncher.replace(fake));
  return launched;
}

test('the version line reads "v" until the version arrives, then "v" and the version', async () => {
  const deliver = versionArrivesLater();
  await startAppOn('about-page');
  expect(screen.getByText('v')).toBeOnTheScreen();
  await deliver();
  expect(screen.getByText('v1.2.3')).toBeOnTheScreen();
  // The four fields are joined without separators: "Voren", "id.voren.app", "1.2.3" and "7".
  expect(logLines()).toContain('Vorenid.voren.app1.2.37');
});

test('a version read ahead (as the web does while idle) is there at the first drawing', async () => {
  let calls = 0;
  // The read ahead is answered; the page's own asking never is.
  undo.push(
    appVersionQuery.replace(() => (calls++ === 0 ? Promise.resolve(info) : new Promise(() => {}))),
  );
  // This must finish before the app starts, since the page takes the known version while its state
  // is being created.
  await readAppVersionAhead();
  await startAppOn('about-page');
  expect(screen.getByText('v1.2.3')).toBeOnTheScreen();
  expect(calls).toBe(2);
});

test('leaving before the version arrives only logs the version line', async () => {
  const deliver = versionArrivesLater();
  await startAppOn('about-page');
  await goBack();
  await deliver();
  expect(routeNames()).toEqual(['/']);
  expect(logLines().filter((line) => line.startsWith('Unhandled'))).toEqual([]);
  expect(logLines()).toContain('Vorenid.voren.app1.2.37');
});

// Each row gives canLaunch, the addresses then opened and the unhandled errors then logged.
test.each([
  [true, [websiteAddress], []],
  [false, [], [`Unhandled error: Error: Could not launch ${websiteAddress}`]],
])('a tap on the link when it can be opened: %s', async (canLaunch, launched, failures) => {
  const opened = launcher(canLaunch);
  await startAppOn('about-page');
  await press(screen.getByRole('link', { name: websiteAddress }));
  expect(opened).toEqual(launched);
  expect(logLines()).toContain('HYPERLINKNYA');
  expect(logLines().filter((line) => line.startsWith('Unhandled'))).toEqual(failures);
  expect(routeNames()).toEqual(['/', 'about-page']);
});

test('the home button puts a new dictionary page in place of the about page', async () => {
  await startAppOn('about-page');
  await pressButton('Ke halaman Kamus');
  expect(routeNames()).toEqual(['/', 'kamus-page']);
  // Landing on "/" shows that the about page was replaced and not left underneath.
  await goBack();
  expect(navigationRef.getCurrentRoute()?.name).toBe('/');
});
