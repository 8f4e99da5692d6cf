/**
 * The browser figures: start-up (app against bare app), suggestion overhead, long result
 * lists and repeated lookups. Reads the served builds' addresses from the environment,
 * writes the figures as JSON to BENCH_OUT.
 */
import { writeFileSync } from 'node:fs';

import { type FirstLoad, measureFirstLoad } from './firstLoad';
import { measureHostileReplies } from './hostileReplies';
import { measureLazyOpen } from './lazyOpen';
import { measureLighthouse } from './lighthouse';
import { measureLongList, measureRepeatedLookups } from './longResults';
import { launchBrowser } from './session';
import { measureStartup, type Startup } from './startup';
import { measureSuggestions, type SuggestionCase } from './suggestions';

/**
 * Treats an empty string like a missing variable, since both are falsy. main makes these calls
 * before it launches the browser, so a bad configuration ends the run with the variable's name and
 * nothing measured.
 */
function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

/** What the browser's part of the bench writes. */
export type WebFigures = {
  startup: Startup;
  firstLoad: FirstLoad;
  /**
   * This type and most of its neighbours are derived from the measuring functions' return types,
   * so a changed result there reaches the readers of WebFigures through the type checker.
   */
  lazyOpen: Awaited<ReturnType<typeof measureLazyOpen>>;
  suggestions: Awaited<ReturnType<typeof measureSuggestions>>;
  longList: Awaited<ReturnType<typeof measureLongList>>;
  repeated: Awaited<ReturnType<typeof measureRepeatedLookups>>;
  lighthouse: Awaited<ReturnType<typeof measureLighthouse>>;
  hostileReplies: Awaited<ReturnType<typeof measureHostileReplies>>;
};

async function main() {
  const appUrl = setting('APP_URL', process.env.APP_URL);
  const siteUrl = setting('SITE_URL', process.env.SITE_URL);
  const bareUrl = setting('BARE_URL', process.env.BARE_URL);
  const bareWithoutGesturesUrl = setting(
    'BARE_WITHOUT_GESTURES_URL',
    process.env.BARE_WITHOUT_GESTURES_URL,
  );
  const bareWithAppModulesUrl = setting(
    'BARE_WITH_APP_MODULES_URL',
    process.env.BARE_WITH_APP_MODULES_URL,
  );
  const listsUrl = setting('LISTS_URL', process.env.LISTS_URL);
  const out = setting('BENCH_OUT', process.env.BENCH_OUT);
  // Needs more than three cases: measureSuggestions drops the first three as warm-ups by default,
  // and median throws a RangeError on an empty list.
  const cases = JSON.parse(
    setting('SUGGESTION_CASES', process.env.SUGGESTION_CASES),
  ) as SuggestionCase[];
  // Unset means every measurement runs; "startup,longList" runs just those two. Names are compared
  // as written, without trimming, so a space after the comma would stop a match.
  const only = process.env.BENCH_ONLY?.split(',');
  const wanted = (name: string) => only === undefined || only.includes(name);
  const browser = await launchBrowser();
  // Partial because a measurement left out by BENCH_ONLY leaves its key unset, and the JSON then
  // lacks that key. Each one is awaited before the next starts, so they don't compete for the
  // machine.
  const figures = {} as Partial<WebFigures>;
  try {
    if (wanted('startup')) {
      const urls = {
        app: appUrl,
        bare: bareUrl,
        bareWithoutGestures: bareWithoutGesturesUrl,
        bareWithAppModules: bareWithAppModulesUrl,
      };
      figures.startup = await measureStartup(browser, urls);
    }
    if (wanted('firstLoad'))
      figures.firstLoad = await measureFirstLoad(browser, { app: appUrl, bare: bareUrl });
    if (wanted('lazyOpen')) figures.lazyOpen = await measureLazyOpen(browser, appUrl);
    if (wanted('suggestions'))
      figures.suggestions = await measureSuggestions(browser, appUrl, cases);
    if (wanted('longList')) figures.longList = await measureLongList(browser, listsUrl);
    if (wanted('repeated')) figures.repeated = await measureRepeatedLookups(browser, appUrl);
    if (wanted('lighthouse')) figures.lighthouse = await measureLighthouse(siteUrl);
    if (wanted('hostileReplies'))
      figures.hostileReplies = await measureHostileReplies(browser, appUrl);
  } finally {
    // Runs on failure too. The error still leaves main afterwards, so BENCH_OUT is written only
    // when every wanted measurement succeeded.
    await browser.close();
  }
  writeFileSync(out, JSON.stringify(figures, null, 2));
}

// The non-zero exit code tells the calling process that no new figures were written.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
