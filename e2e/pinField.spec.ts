/*
 * Opens the word-bank page, presses REQUEST EDIT to reach the PIN field, and checks the attributes
 * it carries in the DOM.
 */
import { expect, openApp, test } from './fixtures';

test('the word-bank PIN field is kept from autocomplete, corrections and spell checking', async ({
  page,
}) => {
  await openApp(page, '/bank-page');
  await page.getByRole('button', { name: 'REQUEST EDIT' }).click();
  const pin = page.getByLabel('PIN', { exact: true });
  await expect(pin).toHaveAttribute('type', 'password');
  for (const [name, value] of [
    ['autocomplete', 'off'],
    ['autocorrect', 'off'],
    ['autocapitalize', 'none'],
    ['spellcheck', 'false'],
  ] as const) {
    // Compares the whole value, so a missing attribute fails too.
    await expect(pin).toHaveAttribute(name, value);
  }
});
