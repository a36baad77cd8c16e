import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { COMPILE_ALL_HINT, compileHintsPlugin } from './compile_hints_plugin.ts';

let root = '';
let assets = '';
const js = (name: string) => readdirSync(assets).find((f) => f.startsWith(name) && f.endsWith('.js'))!;

// A page whose entry loads two chunks sharing a third, so that Vite puts its own line at the top.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
    'main.js': 'console.log("entry line 1");\nvoid import("./a.js");\nvoid import("./b.js");\n',
    'a.js': 'import { shared } from "./shared.js";\nconsole.log("a", shared());\n',
    'b.js': 'import { shared } from "./shared.js";\nconsole.log("b", shared());\n',
    'shared.js': 'export function shared() { return 2; }\n',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [compileHintsPlugin()],
    build: { outDir: join(root, 'dist'), sourcemap: true, minify: false },
  });
  assets = join(root, 'dist', 'assets');
}, 30_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('compileHintsPlugin', () => {
  it('puts the hint on the first line of the entry only', () => {
    const entry = readFileSync(join(assets, js('index')), 'utf8');
    expect(entry.split('\n')[0]).toBe(COMPILE_ALL_HINT);
    expect(entry).toContain('__vite__mapDeps');
    for (const name of ['a', 'b']) expect(readFileSync(join(assets, js(name)), 'utf8')).not.toContain(COMPILE_ALL_HINT);
  });

  it("keeps the entry's source map pointing at its sources", () => {
    const file = js('index');
    const lines = readFileSync(join(assets, file), 'utf8').split('\n');
    const line = lines.findIndex((text) => text.includes('entry line 1')) + 1;
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8')));
    const column = lines[line - 1]!.indexOf('console');
    expect(map.originalPositionFor({ line, column })).toMatchObject({ source: expect.stringContaining('main.js'), line: 1 });
  });
});
