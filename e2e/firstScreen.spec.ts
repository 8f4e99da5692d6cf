import type { Page } from '@playwright/test';

import { collectLogs, expect, openApp, searchField, test } from './fixtures';

/** The served index.html, with its pre-rendered first screen taken out (as the dev server's is). */
async function serveWithoutFirstScreen(page: Page) {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const reply = await route.fetch();
      const html = (await reply.text())
        .replace(/<style id="react-native-stylesheet">.*?<\/style>/s, '')
        .replace(/<div id="root" inert>.*?<\/div><script>.*?<\/script>/s, '<div id="root"></div>');
      expect(html).toContain('<div id="root"></div>');
      await route.fulfill({ response: reply, body: html });
    },
  );
}

/**
 * The root's tree once the dictionary page is up and has written its first lines: each element
 * with its attributes in order of name and its style as the browser reads it (markup and the
 * style properties set by script spell the same style differently), each text as it is.
 */
async function rootOnceUp(page: Page, logs: string[]) {
  await expect(searchField(page)).toBeEnabled();
  await expect.poll(() => logs.slice(0, 2)).toEqual(['[]', 'test512232132:[]']);
  return page.locator('#root').evaluate((root) => {
    const describe = (node: Node): string => {
      if (!(node instanceof HTMLElement)) return JSON.stringify(node.textContent);
      const attributes = [...node.attributes]
        .map(({ name, value }) => `${name}=${name === 'style' ? node.style.cssText : value}`)
        .sort();
      const children = [...node.childNodes].map(describe).join('');
      return `<${node.tagName} ${attributes.join(' ')}>${children}</>`;
    };
    return describe(root);
  });
}

test.describe('the first screen comes pre-rendered in index.html', () => {
  test('it is painted before the bundle has come, inert, and only at the home address', async ({
    page,
  }) => {
    await page.route('**/_expo/static/**', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByText('E-Learning Vorenti')).toBeVisible();
    await expect(page.getByText('Total Kata: 1398')).toBeVisible();
    await expect(page.getByPlaceholder('Cari terjemahan disini...')).toBeVisible();
    await expect(page.locator('#root')).toHaveAttribute('inert', '');

    // Until the bundle is there the address's own page cannot come: nor does the dictionary page.
    await page.goto('/notif-page');
    await expect(page.locator('#root')).toBeEmpty();
  });

  test('the app takes the markup over as it is: no node replaced, no error, the same lines', async ({
    page,
    logs,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      const removed: string[] = [];
      Object.assign(window, { removedFromRoot: removed });
      new MutationObserver((records) => {
        for (const record of records)
          if ((record.target as Element).id === 'root')
            record.removedNodes.forEach((node) => removed.push(node.nodeName));
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    const hydrated = await rootOnceUp(page, logs);
    expect(
      await page.evaluate(() => (window as unknown as { removedFromRoot: [] }).removedFromRoot),
    ).toEqual([]);
    await expect(page.locator('#root')).not.toHaveAttribute('inert');

    // What a start without the markup draws, attribute for attribute.
    const fresh = await page.context().newPage();
    const freshLogs = collectLogs(fresh);
    await serveWithoutFirstScreen(fresh);
    await openApp(fresh);
    expect(hydrated).toBe(await rootOnceUp(fresh, freshLogs));
    expect(logs).toEqual(freshLogs);
    expect(errors).toEqual([]);
  });
});
