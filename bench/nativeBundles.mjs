// What can be measured of the phones' build without a phone: the Hermes bytecode the app ships
// for Android and iOS, and how many of the bundle's modules start-up can evaluate, read from the
// bundle's module table.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { parse } from '@babel/parser';
import traverseModule from '@babel/traverse';

import { repoRoot } from './webBuilds.mjs';

const traverse = traverseModule.default ?? traverseModule;
const HERMESC = join(repoRoot, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
export const NATIVE_PLATFORMS = ['android', 'ios'];

/** The JavaScript bundle an `expo export --no-bytecode` wrote for `platform` into `outDir`. */
export function nativeBundle(outDir, platform) {
  const folder = join(outDir, '_expo', 'static', 'js', platform);
  const name = readdirSync(folder).find((file) => file.endsWith('.js'));
  if (!name) throw new Error(`no ${platform} bundle in ${folder}`);
  return join(folder, name);
}

/** Compiles `bundle` to Hermes bytecode as a release build does (`expo export` runs the same). */
export function compileHermes(bundle) {
  const out = `${bundle}.hbc`;
  return new Promise((done, fail) => {
    // hermesc warns about every global it cannot see declared: thousands of lines, all noise.
    const child = spawn(HERMESC, ['-emit-binary', '-O', '-w', '-out', out, bundle], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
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
export function moduleGraph(code) {
  const ast = parse(code, { sourceType: 'script', errorRecovery: true });
  const modules = new Map();
  const entries = [];
  for (const statement of ast.program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r') entries.push(call.arguments[0].value);
    if (call.callee.name === '__d') {
      const [factory, id, deps] = call.arguments;
      modules.set(id.value, {
        factory,
        deps: deps.elements.map((e) => e.value),
        now: new Set(),
        later: new Set(),
      });
    }
  }
  traverse(ast, {
    CallExpression(path) {
      const factoryPath = path.findParent(
        (p) => p.isFunction() && p.parentPath?.isCallExpression() && isDefine(p.parent),
      );
      if (!factoryPath) return;
      const params = factoryPath.node.params;
      // (global, require, importDefault, importAll, module, exports, dependencyMap)
      const requirers = [params[1], params[2], params[3]].filter(Boolean).map((p) => p.name);
      const map = params[6]?.name;
      const { callee, arguments: args } = path.node;
      if (callee.type !== 'Identifier' || !requirers.includes(callee.name)) return;
      const [first] = args;
      if (first?.type !== 'MemberExpression' || first.object.name !== map) return;
      if (first.property.type !== 'NumericLiteral') return;
      const ownBinding = (name) =>
        path.scope.getBinding(name)?.path.parentPath === factoryPath ||
        path.scope.getBinding(name)?.path === factoryPath;
      if (!ownBinding(callee.name) || !ownBinding(map)) return;
      const module = modules.get(factoryPath.parent.arguments[1].value);
      const target = module.deps[first.property.value];
      const inner = path.getFunctionParent() !== factoryPath;
      module[inner ? 'later' : 'now'].add(target);
    },
  });
  return { modules, entries };
}

function isDefine(call) {
  return call.callee.type === 'Identifier' && call.callee.name === '__d';
}

/** Modules reachable from the entries over `edges` (a module's sets of dependencies). */
function reachable({ modules, entries }, edges) {
  const seen = new Set();
  const stack = [...entries];
  while (stack.length) {
    const id = stack.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    for (const set of edges(modules.get(id))) for (const dep of set) stack.push(dep);
  }
  return seen.size;
}

/**
 * Sizes of one platform's bundle in `outDir`, and its module counts: `modules` in the bundle,
 * `upTo` reachable from the entry without an async import (what start-up can evaluate before the
 * first screen), `atLeast` evaluated by the entry's own module-level requires alone.
 */
export async function nativeFigures(outDir, platform) {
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
