import { expect, type Page, test as base } from '@playwright/test';

/** The debug lines `page` writes from now on, as they come. */
export function collectLogs(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** A page of the app with the debug lines it writes collected. */
export const test = base.extend<{ logs: string[] }>({
  logs: async ({ page }, provide) => {
    await provide(collectLogs(page));
  },
});

export { expect };

export const searchField = (page: Page) =>
  page.getByLabel('Cari terjemahan disini...').filter({ visible: true });
export const cariButton = (page: Page) =>
  page.getByRole('button', { name: 'Cari', exact: true }).filter({ visible: true });

/** Opens the app on a later start (the first-run flag already written), at `path`. */
export async function openApp(page: Page, path = '/') {
  await page.addInitScript(() => {
    if (window.localStorage.getItem('isFirstTime') === null) {
      window.localStorage.setItem('isFirstTime', 'false');
    }
  });
  await page.goto(path);
}

/** The reminders the web scheduler has registered and stored, as it stores them. */
export async function storedReminders(page: Page): Promise<unknown[]> {
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => localStorage.getItem(key) ?? '')
      .find((value) => value.includes('Hey waktunya belajar')),
  );
  return JSON.parse(stored ?? '[]') as unknown[];
}

/**
 * The names of the elements of `role` that the browser's own accessibility tree exposes
 * (Playwright's role queries do not leave out inert elements).
 */
export async function exposed(page: Page, role: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === role)
    .map((node) => node.name?.value ?? '');
}

export const menuButton = (page: Page) =>
  page.getByRole('button', { name: 'Buka menu navigasi' }).filter({ visible: true });
