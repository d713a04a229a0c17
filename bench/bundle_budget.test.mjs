// The bundle budget check against small made-up exports: which scripts
// count, how bytes are attributed to modules, and when the check fails.
//
//   node --test bench/bundle_budget.test.mjs
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { bytesPerOwner, bytesPerSource, checkBudget, readBudget } from '../scripts/bundle_budget.mjs';

const require = createRequire(import.meta.url);
const { SourceMapGenerator } = require('source-map');

/**
 * Each temporary folder is listed here as soon as it is made, so the hook removes it once the
 * tests are over even when an assertion failed in between.
 */
const folders = [];
after(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/**
 * A bundle as the bundler writes one: a prelude line, then one line per
 * module. Each module is [source, body, mapped]; a mapped module maps its
 * body to its source, an unmapped one (a JSON file) maps nothing, and the
 * map lists every source in module order.
 */
function bundle(modules) {
  const map = new SourceMapGenerator({ file: 'index.js' });
  const lines = ['var __BUNDLE_START_TIME__=0;'];
  // Gives the prelude line a source of its own, so its bytes are not left without an owner. In
  // source-map positions, lines count from 1 and columns from 0.
  map.addMapping({ generated: { line: 1, column: 0 }, original: { line: 1, column: 0 }, source: '__prelude__' });
  modules.forEach(([source, body, mapped], i) => {
    const line = `__d(function(g,r,i,a,m,e,d){${body}},${i},[]);`;
    // Listed in module order, mapped or not, as the bundler lists them.
    map._sources.add(source);
    if (mapped) {
      map.addMapping({ generated: { line: lines.length + 1, column: 0 }, original: { line: 1, column: 0 }, source });
      // The wrapper's end maps to no source, as the bundler writes it.
      map.addMapping({ generated: { line: lines.length + 1, column: line.length - 8 } });
    }
    // Must stay after the mappings, which work out their line number from the length before this
    // push.
    lines.push(line);
  });
  lines.push('__r(0);');
  return { code: lines.join('\n'), map: JSON.stringify(map.toJSON()) };
}

/** An export folder: index.html loading `startup`, with `chunks` beside them; each file with its map. */
function exportFolder(startup, chunks = {}, { maps = true } = {}) {
  // A fresh folder on each call lets one test hold two exports whose scripts have the same names.
  const dist = mkdtempSync(path.join(os.tmpdir(), 'budget-test-'));
  folders.push(dist);
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  // Only the start-up scripts get a tag; chunks are written to the same folder but index.html
  // never mentions them.
  const tags = Object.keys(startup)
    .map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`)
    .join('\n');
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!DOCTYPE html><html><body><div id="root"></div>\n${tags}\n</body></html>`,
  );
  for (const [name, modules] of Object.entries({ ...startup, ...chunks })) {
    const { code, map } = bundle(modules);
    writeFileSync(path.join(js, name), code);
    if (maps) writeFileSync(path.join(js, `${name}.map`), map);
  }
  return dist;
}

/**
 * The body is n + 12 bytes, and `bundle` wraps it in 36 more while the module's index has one
 * digit: big(300) makes a line of 348 bytes.
 */
const big = (n) => `m.exports="${'x'.repeat(n)}"`;
/**
 * Bundled alone, these four modules make 7,632 bytes, which is over the 5,000 budget used below
 * and under the 20,000 one. The largest module is the unmapped one, so a report can name it only
 * if its bytes are attributed without a mapping.
 */
const APP = [
  ['/src/main.tsx', big(300), true],
  ['/node_modules/react-dom/cjs/react-dom-client.production.js', big(2000), true],
  ['/node_modules/moment-timezone/data/packed/latest.json', big(5000), false],
  ['/node_modules/@scope/lib/index.js', big(100), true],
];

function run(dist, budget) {
  const lines = [];
  const ok = checkBudget(dist, { budget, print: (l) => lines.push(l) });
  return { ok, out: lines.join('\n') };
}

describe('bytes per module', () => {
  it('gives every byte of the bundle to a module, an unmapped one to the source the map lists in its place', () => {
    const { code, map } = bundle(APP);
    const per = bytesPerSource(code, map);
    const total = [...per.values()].reduce((a, b) => a + b, 0);
    assert.equal(total, Buffer.byteLength(code));
    const json = per.get('/node_modules/moment-timezone/data/packed/latest.json');
    // The line is 5,048 bytes without its newline. The upper bound fails if a neighbour's bytes
    // are added to it.
    assert.ok(json > 5000 && json < 5100, `the unmapped module's own line: ${json}`);
    assert.ok(per.get('/src/main.tsx') > 300 && per.get('/src/main.tsx') < 400);
    // Owners are coarser than sources: a package goes by its name, scope included, and the app's
    // own code by its top folder.
    const owners = bytesPerOwner(per);
    assert.ok(owners.get('moment-timezone') > 5000);
    assert.ok(owners.get('@scope/lib') > 100);
    assert.ok(owners.get('src') > 300, [...owners.keys()].join());
  });

  it('counts bytes, not characters, for text outside ASCII', () => {
    // The five Arabic letters take ten bytes in UTF-8, so a count of characters would fall five
    // short of the total.
    const { code, map } = bundle([['/src/texts.ts', 'm.exports="مرحبا"', true]]);
    const per = bytesPerSource(code, map);
    assert.equal(
      [...per.values()].reduce((a, b) => a + b, 0),
      Buffer.byteLength(code),
    );
  });
});

describe('the budget check', () => {
  const rules = ['leaflet', 'src/view/chatpage/'];

  it('passes an export within the budget and counts only the scripts index.html loads', () => {
    const dist = exportFolder(
      { 'index-1.js': APP },
      { 'chat-1.js': [['/src/view/chatpage/chat_page.tsx', big(50_000), true]] },
    );
    // The chunk alone is over 50,000 bytes and matches a rule, so counting it as start-up code
    // would fail the check on both grounds.
    const { ok, out } = run(dist, { startupBytes: 20_000, onDemandOnly: rules });
    assert.equal(ok, true, out);
    assert.match(out, /Within the budget/);
    assert.match(out, /chat-1\.js/);
  });

  it('fails an export over the budget, naming its largest packages and modules', () => {
    const dist = exportFolder({ 'runtime-1.js': [['/src/a.ts', big(10), true]], 'index-1.js': APP });
    const { ok, out } = run(dist, { startupBytes: 5000, onDemandOnly: rules });
    assert.equal(ok, false);
    assert.match(out, /OVER THE BUDGET/);
    // Cut at the heading so that index 1 is the first entry below it, which must be the largest
    // module.
    const largest = out.slice(out.indexOf('Largest modules'));
    assert.match(largest.split('\n')[1], /latest\.json/);
    assert.match(out, /moment-timezone/);
  });

  it('fails an export whose start-up scripts hold a module that must load on demand, even within the budget', () => {
    const dist = exportFolder({
      'index-1.js': [...APP, ['/node_modules/leaflet/dist/leaflet-src.js', big(200), true]],
    });
    // The budget is far above the bundle's size, which leaves the leaflet rule as the only reason
    // to fail.
    const { ok, out } = run(dist, { startupBytes: 1_000_000, onDemandOnly: rules });
    assert.equal(ok, false);
    assert.match(out, /leaflet-src\.js/);
    assert.doesNotMatch(out, /OVER THE BUDGET/);
  });

  it('takes the maps of a mapped copy when the export has none', () => {
    const plain = exportFolder({ 'index-1.js': APP }, {}, { maps: false });
    // Built from the same modules under the same script name, so its maps fit the code of the
    // export without maps.
    const mapped = exportFolder({ 'index-1.js': APP });
    const lines = [];
    const ok = checkBudget(plain, {
      budget: { startupBytes: 5000, onDemandOnly: rules },
      mapped,
      print: (l) => lines.push(l),
    });
    assert.equal(ok, false);
    assert.match(lines.join('\n'), /latest\.json/);
  });

  it('refuses a budget file without a figure or rules', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'budget-file-'));
    folders.push(dir);
    for (const body of [{}, { startupBytes: -1, onDemandOnly: [] }, { startupBytes: 10, onDemandOnly: [''] }]) {
      const file = path.join(dir, 'b.json');
      writeFileSync(file, JSON.stringify(body));
      // The text is the assertion's message, telling which body was accepted when nothing is
      // thrown.
      assert.throws(() => readBudget(file), JSON.stringify(body));
    }
    // A valid file must be read without error, which shows that the refusals above come from the
    // contents.
    writeFileSync(path.join(dir, 'ok.json'), JSON.stringify({ startupBytes: 10, onDemandOnly: ['x'] }));
    assert.equal(readBudget(path.join(dir, 'ok.json')).startupBytes, 10);
  });
});
