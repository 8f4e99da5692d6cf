/**
 * The import boundaries eslint.config.js holds, probed with code lint must refuse (or let
 * through): each probe is linted as if it were the named file of the app.
 */
import { join } from 'node:path';

import { ESLint, type Linter } from 'eslint';

// The project's configuration, given as it is (ESLint would load the file by a dynamic import,
// which Jest's module system does not run), without the type-aware rules: a probe is no file on
// disk for TypeScript's project to find.
const eslint = new ESLint({
  cwd: join(__dirname, '..'),
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
  baseConfig: require('../eslint.config.js') as Linter.Config[],
  overrideConfig: [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parserOptions: { projectService: false } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
      },
    },
  ],
});

const importing = (from: string, name: string) =>
  `import { ${name} } from '${from}';\n\nexport const probe = ${name};\n`;

/** The boundary messages lint gives `code` as the file `filePath`. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

// Linting loads the whole configuration and its plugins: seconds on a busy machine.
jest.setTimeout(60_000);

test.each([
  ['a component importing the entry', 'app/components/probe.tsx', '../main', 'APP_TITLE', /entry/],
  ['a page importing the lazy pages', 'app/pages/probe.tsx', '../lazyPages', 'AboutPage', /entry/],
  [
    'a page importing the test harness',
    'app/pages/probe.tsx',
    '../testing/appHarness',
    'startApp',
    /Test code/,
  ],
  [
    'a platform module importing a flow',
    'app/platform/probe.ts',
    '../flows/launchTap.test',
    'x',
    /Test code/,
  ],
  [
    'a component importing a page',
    'app/components/probe.tsx',
    '../pages/kamus',
    'KamusPage',
    /stands below/,
  ],
])('lint refuses %s', async (_case, file, from, name, message) => {
  const found = await refusals(file, importing(from, name));
  expect(found).toEqual([expect.stringMatching(message)]);
});

test.each([
  [
    'a page test importing the test harness',
    'app/pages/probe.test.tsx',
    '../testing/appHarness',
    'startApp',
  ],
  ['a flow importing the entry', 'app/flows/probe.test.tsx', '../main', 'APP_TITLE'],
  ['a page importing a component', 'app/pages/probe.tsx', '../components/theme', 'colors'],
])('lint lets through %s', async (_case, file, from, name) => {
  expect(await refusals(file, importing(from, name))).toEqual([]);
});
