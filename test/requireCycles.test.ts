// The module graph each app build bundles, resolved as Metro does (the platform's own file
// first), must have no require cycle: on the web a cycle through a platform seam leaves its
// export undefined or recurses until the stack overflows, and the page stays blank.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolver(platform: string) {
  const exts = [`.${platform}.tsx`, `.${platform}.ts`, '.tsx', '.ts', `.${platform}.js`, '.js'];
  return (pedido: string, from: string): string | null => {
    let base: string;
    if (pedido.startsWith('@/')) base = path.join(SRC, pedido.slice(2));
    else if (pedido.startsWith('.')) base = path.resolve(path.dirname(from), pedido);
    else return null;
    for (const cand of [base, path.join(base, 'index')]) {
      for (const e of exts) if (fs.existsSync(cand + e)) return cand + e;
    }
    return null;
  };
}

/** Every cycle met in a depth-first walk from the entry, as a list of files. */
export function requireCycles(entry: string, platform: string): string[][] {
  const resolve = resolver(platform);
  const graph = new Map<string, string[]>();
  const pending = [entry];
  while (pending.length) {
    const file = pending.pop()!;
    if (graph.has(file)) continue;
    const deps: string[] = [];
    graph.set(file, deps);
    for (const m of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      // Type-only imports are erased before bundling.
      if (/^(?:import|export)\s+type\s/.test(m[0])) continue;
      const dep = resolve(m[1] ?? m[2] ?? m[3], file);
      if (dep) {
        deps.push(dep);
        pending.push(dep);
      }
    }
  }
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const walk = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const dep of graph.get(file) ?? []) {
      if (state.get(dep) === 'open') cycles.push(stack.slice(stack.indexOf(dep)));
      else if (!state.has(dep)) walk(dep);
    }
    stack.pop();
    state.set(file, 'done');
  };
  walk(entry);
  return cycles.map((c) => c.map((f) => path.relative(ROOT, f)));
}

test.each(['web', 'native'])('the %s bundle has no require cycle', (platform) => {
  expect(requireCycles(path.join(ROOT, 'index.ts'), platform)).toEqual([]);
});

test('a seam that re-exports its own name is caught', () => {
  const dir = fs.mkdtempSync(path.join(ROOT, 'test', '.ciclo-'));
  try {
    fs.writeFileSync(path.join(dir, 'entry.ts'), "import { x } from './seam';\nexport { x };\n");
    fs.writeFileSync(path.join(dir, 'seam.ts'), 'export const x = 1;\n');
    fs.writeFileSync(path.join(dir, 'seam.web.ts'), "export { x } from './seam';\n");
    expect(requireCycles(path.join(dir, 'entry.ts'), 'web')).toEqual([
      [path.relative(ROOT, path.join(dir, 'seam.web.ts'))],
    ]);
    expect(requireCycles(path.join(dir, 'entry.ts'), 'native')).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
