/**
 * One project of jest.config.js, for a mutation run (scripts/mutation.mjs): the one named by
 * MUTATION_PROJECT, with its test environment named at the top level, where Stryker's runner
 * looks for it. MUTATION_TESTS (comma-separated paths) narrows it to those test files,
 * MUTATION_SKIP leaves test files out.
 */
const { projects } = require('./jest.config');

const name = process.env.MUTATION_PROJECT ?? 'node';
const project = projects.find((candidate) => candidate.displayName === name);
if (project === undefined) throw new Error(`No Jest project "${name}"`);
const preset = project.preset ? require(`${project.preset}/jest-preset`) : {};
const only = process.env.MUTATION_TESTS?.split(',').filter(Boolean) ?? [];
const skipped = process.env.MUTATION_SKIP?.split(',').filter(Boolean) ?? [];

module.exports = {
  ...project,
  testEnvironment: project.testEnvironment ?? preset.testEnvironment,
  ...(only.length > 0 ? { testMatch: only.map((path) => `<rootDir>/${path}`) } : {}),
  testPathIgnorePatterns: [...(project.testPathIgnorePatterns ?? ['/node_modules/']), ...skipped],
};
