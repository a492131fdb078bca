// The import cycles among a folder's .ts/.tsx files, as strongly connected components. Every
// import counts: run-time, type-only (`import type`, `{ type X }`) and dynamic (`import('…')`),
// relative and through the `@/` alias; a type-only circle still ties the modules together.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const importPattern =
  /^\s*(?:import|export)\s[^;]*?\sfrom\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm;

function sourceFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    const isSource = /\.tsx?$/.test(name) && !/\.(test|e2e)\.tsx?$/.test(name);
    return isSource && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Gives each cycle as the list of its files, relative to the folder, the largest first. */
export function importCycles(folder) {
  const root = resolve(folder);
  const files = sourceFiles(root);
  const known = new Set(files);
  const edges = new Map(files.map((f) => [f, []]));
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(importPattern)) {
      const specifier = m[1] ?? m[2] ?? m[3];
      let base;
      if (specifier.startsWith('@/')) base = join(root, specifier.slice(2));
      else if (specifier.startsWith('.')) base = resolve(dirname(file), specifier);
      else continue;
      const target = ['', '.ts', '.tsx', '/index.ts', '/index.tsx']
        .map((end) => base + end)
        .find((c) => known.has(c));
      if (target) edges.get(file).push(target);
    }
  }
  // Tarjan's strongly connected components.
  let counter = 0;
  const stack = [];
  const onStack = new Set();
  const index = new Map();
  const low = new Map();
  const cycles = [];
  const visit = (v) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(relative(root, w));
    } while (w !== v);
    if (component.length > 1) cycles.push(component);
  };
  files.forEach((f) => index.has(f) || visit(f));
  return { files: files.length, cycles: cycles.sort((a, b) => b.length - a.length) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, cycles } = importCycles(process.argv[2] ?? 'app/src');
  for (const c of cycles) console.log(`cycle of ${c.length} files: ${c.join(', ')}`);
  console.log(`import cycles: ${cycles.length} among ${files} files`);
  process.exit(cycles.length ? 1 : 0);
}
