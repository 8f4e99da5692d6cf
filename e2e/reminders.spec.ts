/*
 * Follows one reminder from registration to its page and back: a search stores the reminders, the
 * fake clock passes 12:30, the captured notification is clicked, and the page it opens is compared
 * with what the reference service returns. The Notification replacement and the clock must both be
 * in place before the app opens. Word and topic are read from the app's own log line, so the test
 * holds whichever word was chosen.
 */
import { cariButton, expect, openApp, searchField, storedReminders, test } from './fixtures';

test.use({ timezoneId: 'Asia/Jakarta' });

test('a search registers the reminders; at 12:30 one shows, and its click opens the reminder word page', async ({
  page,
  logs,
}) => {
  // A stand-in for the browser's Notification API that keeps what the app shows.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; onclick: (() => void) | null }[] = [];
    class CapturedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(
        public title: string,
        options: { body: string },
      ) {
        // Object.assign returns the instance itself, so a click handler set after construction can
        // still be reached through this list; a copy would keep onclick null.
        shown.push(Object.assign(this, { body: options.body }));
      }
      close() {}
    }
    Object.assign(window, { Notification: CapturedNotification, shownNotifications: shown });
  });
  // One minute before the reminder, in the time zone set above: the two minutes run below take the
  // clock to 12:31, past 12:30.
  await page.clock.install({ time: new Date('2026-12-19T12:29:00+07:00') });
  await openApp(page);

  await searchField(page).fill('pinetos');
  await cariButton(page).click();
  await expect(page.getByText('dokter', { exact: true })).toBeVisible();
  expect(await storedReminders(page)).toHaveLength(3);

  await page.clock.runFor('02:00');
  const notifications = () =>
    page.evaluate(() =>
      (
        window as unknown as { shownNotifications: { title: string; body: string }[] }
      ).shownNotifications.map(({ title, body }) => ({ title, body })),
    );
  await expect
    .poll(notifications)
    .toEqual([{ title: 'Vorenti', body: 'Hey waktunya belajar, klik yuk!' }]);

  await page.evaluate(() =>
    (
      window as unknown as { shownNotifications: { onclick: () => void }[] }
    ).shownNotifications[0]!.onclick(),
  );
  await expect(page).toHaveURL(/\/notif-page$/);
  expect(logs).toContain('notif clicked');
  await expect(page.getByText('Kata yang bersangkutan')).toBeVisible();
  await expect.poll(() => logs.some((line) => line.startsWith('tess{'))).toBe(true);
  // The word of the topic, as the reference service chose it, heads the page...
  const tess = logs.find((line) => line.startsWith('tess{')) ?? '';
  // The capture stops at a comma or a closing brace, so "idtopik: 7, x" and "idtopik: 7}" both
  // give 7.
  const [, topic] = /idtopik: ([^,}]+)/.exec(tess) ?? [];
  const [, word = '', meaning = ''] = /vrn: ([^,]+), ind: ([^,]+),/.exec(tess) ?? [];
  await expect(page.getByText(word, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(meaning, { exact: true }).first()).toBeVisible();
  // ...over the words of its topic.
  const servicePort = process.env.E2E_SERVICE_PORT ?? '18088';
  const reply = await page.request.get(
    `http://127.0.0.1:${servicePort}/kamus/word_by_topik.json?idtopik=${topic}`,
  );
  // The first of them other than the word itself, whose sentence the page's head shows too.
  const topicWords = (await reply.json()).list_kata as { vrn: string; kalimat_vrn: string }[];
  const firstTopicWord = topicWords.find((entry) => entry.vrn !== word);
  await expect(
    page.getByText(firstTopicWord!.kalimat_vrn, { exact: true }).filter({ visible: true }),
  ).toBeVisible();

  // The question and the button close the page, under the last topic word.
  const back = page.getByRole('button', { name: 'Yuk Cari Disini' });
  // One turn of the wheel may not reach the end of the page, so scrolling and checking repeat
  // until the button shows; the 500 ms limit keeps a failed try short.
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    await expect(back).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(page.getByText('Penasaran sama kata yang lainnya?')).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/$/);
  await expect(searchField(page)).toHaveValue('pinetos');
});
