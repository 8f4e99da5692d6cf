// What can be measured of the phones' build without a phone: the Hermes bytecode the app ships
// for Android and iOS, and how many of the bundle's modules start-up can evaluate, read from the
// bundle's module table.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { parse } from '@babel/parser';
import traverseModule, { type NodePath } from '@babel/traverse';
import type {
  ArrayExpression,
  CallExpression,
  FunctionExpression,
  Identifier,
  Node,
  NumericLiteral,
} from '@babel/types';

import { info, kb, mb, type Row, times } from './rows';
import { repoRoot } from './webBuilds';

// CommonJS under Node: its default export arrives wrapped.
const traverse =
  (traverseModule as unknown as { default?: typeof traverseModule }).default ?? traverseModule;
const HERMESC = join(repoRoot, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

/** The JavaScript bundle an `expo export --no-bytecode` wrote for `platform` into `outDir`. */
export function nativeBundle(outDir: string, platform: NativePlatform): string {
  const folder = join(outDir, '_expo', 'static', 'js', platform);
  const name = readdirSync(folder).find((file) => file.endsWith('.js'));
  if (!name) throw new Error(`no ${platform} bundle in ${folder}`);
  return join(folder, name);
}

/** Compiles `bundle` to Hermes bytecode as a release build does (`expo export` runs the same). */
export function compileHermes(bundle: string): Promise<string> {
  const out = `${bundle}.hbc`;
  return new Promise((done, fail) => {
    // hermesc warns about every global it cannot see declared: thousands of lines, all noise.
    const child = spawn(HERMESC, ['-emit-binary', '-O', '-w', '-out', out, bundle], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(out) : fail(new Error(`hermesc ${bundle} failed (${code}):\n${errors}`)),
    );
  });
}

/**
 * The bundle's modules, each with its dependencies split by how they are reached: `now` are
 * required when the module itself is evaluated, `later` from inside its functions (also
 * Metro's inline requires), and what is reached only through an async import is in neither.
 */
type Module = {
  deps: (number | null)[];
  now: Set<number | null>;
  later: Set<number | null>;
};
type Graph = { modules: Map<number, Module>; entries: number[] };

/** The number a literal node holds (a module id, a dependency's index), if it is one. */
const numberIn = (node: unknown) =>
  (node as { type?: string }).type === 'NumericLiteral' ? (node as NumericLiteral).value : null;

export function moduleGraph(code: string): Graph {
  const ast = parse(code, { sourceType: 'script', errorRecovery: true });
  const modules = new Map<number, Module>();
  const entries: number[] = [];
  for (const statement of ast.program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r') {
      const entry = numberIn(call.arguments[0]);
      if (entry !== null) entries.push(entry);
    }
    if (call.callee.name === '__d') {
      const [, id, deps] = call.arguments;
      const elements = (deps as ArrayExpression | undefined)?.elements ?? [];
      const moduleId = numberIn(id);
      if (moduleId === null) continue;
      modules.set(moduleId, {
        deps: elements.map(numberIn),
        now: new Set(),
        later: new Set(),
      });
    }
  }
  traverse(ast, {
    CallExpression(path) {
      const factoryPath = path.findParent(
        (p) => p.isFunction() && p.parentPath?.isCallExpression() === true && isDefine(p.parent),
      ) as NodePath<FunctionExpression> | null;
      if (!factoryPath) return;
      const params = factoryPath.node.params as Identifier[];
      // (global, require, importDefault, importAll, module, exports, dependencyMap)
      const requirers = [params[1], params[2], params[3]].flatMap((p) => (p ? [p.name] : []));
      const map = params[6]?.name;
      const { callee, arguments: args } = path.node;
      if (callee.type !== 'Identifier' || !requirers.includes(callee.name)) return;
      const [first] = args;
      if (first?.type !== 'MemberExpression' || (first.object as Identifier).name !== map) return;
      const index = numberIn(first.property);
      if (index === null || map === undefined) return;
      const ownBinding = (name: string) =>
        path.scope.getBinding(name)?.path.parentPath === factoryPath ||
        path.scope.getBinding(name)?.path === factoryPath;
      if (!ownBinding(callee.name) || !ownBinding(map)) return;
      const moduleId = numberIn((factoryPath.parent as CallExpression).arguments[1]);
      const module = moduleId === null ? undefined : modules.get(moduleId);
      if (!module) return;
      const target = module.deps[index] ?? null;
      const inner = path.getFunctionParent() !== factoryPath;
      module[inner ? 'later' : 'now'].add(target);
    },
  });
  return { modules, entries };
}

function isDefine(call: Node): boolean {
  return (
    call.type === 'CallExpression' &&
    call.callee.type === 'Identifier' &&
    call.callee.name === '__d'
  );
}

/** Modules reachable from the entries over `edges` (a module's sets of dependencies). */
function reachable({ modules, entries }: Graph, edges: (module: Module) => Set<number | null>[]) {
  const seen = new Set<number>();
  const stack: (number | null)[] = [...entries];
  while (stack.length) {
    const id = stack.pop();
    if (id === undefined || id === null || seen.has(id)) continue;
    const module = modules.get(id);
    if (!module) continue;
    seen.add(id);
    for (const set of edges(module)) for (const dep of set) stack.push(dep);
  }
  return seen.size;
}

/**
 * Sizes of one platform's bundle in `outDir`, and its module counts: `modules` in the bundle,
 * `upTo` reachable from the entry without an async import (what start-up can evaluate before the
 * first screen), `atLeast` evaluated by the entry's own module-level requires alone.
 */
export async function nativeFigures(outDir: string, platform: NativePlatform) {
  const bundle = nativeBundle(outDir, platform);
  const code = readFileSync(bundle);
  const hbc = await compileHermes(bundle);
  const graph = moduleGraph(code.toString('utf8'));
  return {
    jsBytes: code.length,
    jsGzipped: gzipSync(code).length,
    hbcBytes: statSync(hbc).size,
    modules: graph.modules.size,
    upTo: reachable(graph, (m) => [m.now, m.later]),
    atLeast: reachable(graph, (m) => [m.now]),
  };
}

export type Phones = Record<
  NativePlatform,
  Record<'app' | 'bare', Awaited<ReturnType<typeof nativeFigures>>>
>;

/** The phones' bundles: Hermes bytecode and the modules start-up can evaluate, app against bare app. */
export function phoneRows(phones: Phones): Row[] {
  return NATIVE_PLATFORMS.flatMap((platform) => {
    const { app, bare } = phones[platform];
    return [
      info(
        'phones',
        `${platform}: Hermes bytecode bundle`,
        mb(app.hbcBytes),
        `${mb(bare.hbcBytes)} (bare app)`,
        times(app.hbcBytes / bare.hbcBytes),
      ),
      info(
        'phones',
        `${platform}: modules evaluated before the first screen, at most (at least)`,
        `${app.upTo} (${app.atLeast}) of ${app.modules}`,
        `${bare.upTo} (${bare.atLeast}) of ${bare.modules} (bare app)`,
        times(app.upTo / bare.upTo),
      ),
    ];
  });
}

export function phoneDetails(phones: Phones): string {
  const rows = NATIVE_PLATFORMS.flatMap((platform) =>
    Object.entries(phones[platform]).map(
      ([name, b]) =>
        `| ${platform} | ${name} | ${mb(b.hbcBytes)} | ${kb(b.jsBytes)} | ${kb(b.jsGzipped)} | ${b.modules} | ${b.upTo} | ${b.atLeast} |`,
    ),
  );
  return [
    '### Phones',
    '',
    '| platform | build | Hermes bytecode | JS (minified) | JS gzipped | modules | reachable without an async import | required at module level |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
    'At most: the modules the entry reaches through any require (what start-up can evaluate before the first screen; only an async import keeps a module out). At least: those its module-level requires alone evaluate.',
  ].join('\n');
}
