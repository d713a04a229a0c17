// The start-up bundle budget: the JavaScript a browser must load before the
// app's first frame (the scripts named by the web export's index.html) may
// not exceed the figure in bundle-budget.json, and none of the modules that
// only some screens need may be in it.
//
//   node scripts/bundle_budget.mjs [export folder, default dist/]
//
// Prints the start-up scripts' sizes (raw and gzip) against the budget and
// the chunks loaded on demand. Module sizes are the bundler's own output
// bytes, attributed through the source maps: the export's own maps when it
// has them, otherwise a second export of the same sources with source maps
// into a temporary folder. When the budget is exceeded or a module that
// must load on demand is found at start-up, it prints the largest packages
// and modules of the start-up bundle and exits with 1.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const budgetFile = path.join(root, 'bundle-budget.json');
const JS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The budget: `{ startupBytes, onDemandOnly: [...] }` from bundle-budget.json. */
export function readBudget(file = budgetFile) {
  const budget = JSON.parse(readFileSync(file, 'utf8'));
  if (!Number.isInteger(budget.startupBytes) || budget.startupBytes <= 0) {
    throw new Error(`${file}: "startupBytes" must be a positive whole number of bytes`);
  }
  if (!Array.isArray(budget.onDemandOnly) || budget.onDemandOnly.some((p) => typeof p !== 'string' || p === '')) {
    throw new Error(`${file}: "onDemandOnly" must be a list of module path parts`);
  }
  return budget;
}

/**
 * The scripts the export's page loads before anything else: every
 * `<script src>` of index.html, as paths inside `dist`. Chunks fetched on
 * demand are not named there.
 */
export function startupScripts(dist) {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) throw new Error(`${dist} has no index.html: export the web app first`);
  const html = readFileSync(index, 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`${index} loads no script`);
  return scripts.map((src) => {
    const file = path.join(dist, decodeURIComponent(src.replace(/^\//, '').split(/[?#]/)[0]));
    if (!existsSync(file)) throw new Error(`${index} loads ${src}, which is not in the export`);
    return file;
  });
}

/** Every JavaScript file of the export (start-up scripts and chunks). */
export function exportedScripts(dist) {
  const dir = path.join(dist, JS_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

/** Raw and gzip bytes of some files taken together. */
export function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Output bytes per original source file of one bundle. The bundler writes
 * each module on lines of its own, starting with `__d(`; a module's bytes,
 * its wrapper included, count for the source its mappings point to. A
 * module without mappings (JSON files, assets) takes the source that the
 * map lists for it: the map lists sources in the bundle's module order.
 * Lines before the first module (the bundler's prelude and polyfills)
 * count per mapped segment; bytes that map to nothing count under
 * "[unmapped]". The counts add up to the file's length.
 */
export function bytesPerSource(code, rawMap) {
  const map = typeof rawMap === 'string' ? JSON.parse(rawMap) : rawMap;
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const lineBytes = lines.map((l, i) => Buffer.byteLength(l, 'utf8') + (i < lines.length - 1 ? 1 : 0));
  const sourceIndex = new Map(consumer.sources.map((s, i) => [s, i]));

  // Per line: bytes per mapped source. A segment runs to the next segment
  // of its line; offsets are in bytes and columns in UTF-16 units.
  const perLine = lines.map(() => new Map());
  let seg = null;
  const close = (line, byte) => {
    if (seg === null) return;
    if (seg.line === line) add(perLine[line - 1], seg.source, byte - seg.byte);
    else add(perLine[seg.line - 1], seg.source, lineBytes[seg.line - 1] - seg.byte);
    seg = null;
  };
  let cursor = { line: 0, column: 0, byte: 0 };
  consumer.eachMapping(
    (m) => {
      if (m.generatedLine !== cursor.line) cursor = { line: m.generatedLine, column: 0, byte: 0 };
      const text = lines[m.generatedLine - 1] ?? '';
      for (; cursor.column < m.generatedColumn && cursor.column < text.length; cursor.column++) {
        const c = text.charCodeAt(cursor.column);
        if (c < 0x80) cursor.byte += 1;
        else if (c < 0x800) cursor.byte += 2;
        else if (c >= 0xd800 && c <= 0xdbff) {
          cursor.byte += 4;
          cursor.column++;
        } else cursor.byte += 3;
      }
      close(m.generatedLine, cursor.byte);
      const real = m.source != null && sourceIndex.has(m.source) ? m.source : null;
      seg = { line: m.generatedLine, byte: cursor.byte, source: real };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  if (seg !== null) close(-1, 0);

  // Lines into modules.
  const units = [];
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].startsWith('__d(') || units.length === 0 || (i > 0 && lines[i].startsWith('__r('))) {
      units.push({ module: lines[i].startsWith('__d('), first: i, last: i });
    } else units[units.length - 1].last = i;
  }
  const out = new Map();
  const unnamed = [];
  let previous = -1;
  for (const u of units) {
    const bytes = new Map();
    let total = 0;
    for (let i = u.first; i <= u.last; i++) {
      total += lineBytes[i];
      for (const [s, b] of perLine[i]) add(bytes, s, b);
    }
    if (!u.module) {
      let mapped = 0;
      for (const [s, b] of bytes) {
        if (s !== null) {
          add(out, s, b);
          mapped += b;
        }
      }
      add(out, '[unmapped]', total - mapped);
      continue;
    }
    let owner = null;
    for (const [s, b] of bytes) if (s !== null && (owner === null || b > bytes.get(owner))) owner = s;
    if (owner === null) {
      unnamed.push({ after: previous, total });
      continue;
    }
    const at = sourceIndex.get(owner);
    nameGap(unnamed, previous, at, consumer.sources, out);
    previous = Math.max(previous, at);
    add(out, owner, total);
  }
  nameGap(unnamed, previous, consumer.sources.length, consumer.sources, out);
  return out;
}

function add(table, key, bytes) {
  if (bytes > 0) table.set(key, (table.get(key) ?? 0) + bytes);
}

/**
 * Names the modules without mappings met since the last named one: the
 * sources the map lists between the two named neighbours, in order. When
 * the counts differ the modules are counted as "[unnamed module]".
 */
function nameGap(unnamed, from, to, sources, out) {
  if (unnamed.length === 0) return;
  const between = sources.slice(from + 1, to);
  unnamed.forEach((u, i) => add(out, between.length === unnamed.length ? between[i] : '[unnamed module]', u.total));
  unnamed.length = 0;
}

/**
 * The package a source belongs to ("react-native-web", "@expo/vector-icons"),
 * or, for the app's own code, its folder ("src/view/home_page").
 */
export function ownerOf(source) {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const parts = s.slice(nm + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = s.indexOf('/src/');
  if (src >= 0) {
    const parts = s.slice(src + 1).split('/');
    return parts.length > 3 ? parts.slice(0, 3).join('/') : parts.slice(0, -1).join('/');
  }
  return s.startsWith('/') ? s.slice(1) : s;
}

/** Sums a per-source table into a per-owner one. */
export function bytesPerOwner(perSource) {
  const out = new Map();
  for (const [source, bytes] of perSource) {
    const owner = source === '[unmapped]' ? source : ownerOf(source);
    out.set(owner, (out.get(owner) ?? 0) + bytes);
  }
  return out;
}

/** The map of a bundle file: "x.js.map" beside it, or undefined. */
export function mapOf(file) {
  const map = `${file}.map`;
  return existsSync(map) ? readFileSync(map, 'utf8') : undefined;
}

/** Per-source bytes of some bundles taken together; each must have its map. */
export function bytesPerSourceOf(files) {
  const out = new Map();
  for (const f of files) {
    const map = mapOf(f);
    if (map === undefined) throw new Error(`${f} has no source map beside it`);
    for (const [s, b] of bytesPerSource(readFileSync(f, 'utf8'), map)) out.set(s, (out.get(s) ?? 0) + b);
  }
  return out;
}

/**
 * Exports the web app with source maps into a new temporary folder and
 * returns it; `projectRoot` is the Expo project to export.
 */
export function mappedExport(projectRoot = root, label = 'app') {
  const out = mkdtempSync(path.join(os.tmpdir(), `bundle-${label}-`));
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const r = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', out], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`The web export with source maps failed (exit ${r.status ?? r.signal}):\n${r.stdout}\n${r.stderr}`);
  }
  return out;
}

/** The start-up sources that `onDemandOnly` names: each entry is a part of a module path. */
export function misplaced(perSource, onDemandOnly) {
  const found = [];
  for (const [source, bytes] of perSource) {
    const s = source.replace(/\\/g, '/');
    const rule = onDemandOnly.find((part) => s.includes(part));
    if (rule !== undefined) found.push({ source, bytes, rule });
  }
  return found.sort((a, b) => b.bytes - a.bytes);
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

function table(entries, count) {
  return [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => `  ${kb(bytes).padStart(10)}  ${name}`)
    .join('\n');
}

/**
 * Checks an export folder against the budget; prints what it found and
 * resolves to true when the export is within it.
 */
export function checkBudget(dist, { budget = readBudget(), print = console.log, mapped } = {}) {
  const startup = startupScripts(dist);
  const size = sizeOf(startup);
  const all = exportedScripts(dist);
  const chunks = all.filter((f) => !startup.includes(f));
  print(`Start-up JavaScript of ${dist}:`);
  for (const f of startup) print(`  ${path.relative(dist, f)}`);
  print(`  ${size.raw} bytes raw (${kb(size.raw)}), ${size.gzip} bytes gzip (${kb(size.gzip)})`);
  print(`  budget: ${budget.startupBytes} bytes (${kb(budget.startupBytes)}), kept in bundle-budget.json`);
  if (chunks.length > 0) {
    print('Chunks loaded on demand:');
    for (const f of chunks) print(`  ${kb(sizeOf([f]).raw).padStart(10)}  ${path.basename(f)}`);
  }

  // The maps: the export's own, or those of a mapped export of the same sources.
  let mappedDir = startup.every((f) => mapOf(f) !== undefined) ? dist : mapped;
  let made;
  if (mappedDir === undefined) {
    print('The export has no source maps: exporting the same sources with source maps to name the modules ...');
    mappedDir = made = mappedExport();
  }
  try {
    const mappedStartup = startupScripts(mappedDir);
    const perSource = bytesPerSourceOf(mappedStartup);
    const mappedRaw = sizeOf(mappedStartup).raw;
    // The source-map comment at the end is the one difference allowed.
    if (Math.abs(mappedRaw - size.raw) > 512) {
      print(
        `Note: the mapped export's start-up bundle has ${mappedRaw} bytes and ${dist}'s ${size.raw}: ` +
          'the export is older than its sources; module sizes below are of the current sources.',
      );
    }
    const wrong = misplaced(perSource, budget.onDemandOnly);
    const over = size.raw > budget.startupBytes;
    if (!over && wrong.length === 0) {
      print(
        `Within the budget: ${size.raw} of ${budget.startupBytes} bytes (${((100 * size.raw) / budget.startupBytes).toFixed(0)} %).`,
      );
      return true;
    }
    if (over) {
      print(
        `\nOVER THE BUDGET: ${size.raw} bytes is ${size.raw - budget.startupBytes} bytes (${kb(size.raw - budget.startupBytes)}) more than ${budget.startupBytes}.`,
      );
    }
    if (wrong.length > 0) {
      print('\nModules that only some screens need are in the start-up bundle (load them with a dynamic import):');
      for (const w of wrong) print(`  ${kb(w.bytes).padStart(10)}  ${w.source}   (rule "${w.rule}")`);
    }
    print('\nLargest packages and app folders of the start-up bundle:');
    print(table(bytesPerOwner(perSource), 25));
    print('\nLargest modules of the start-up bundle:');
    print(table(perSource, 25));
    return false;
  } finally {
    if (made) rmSync(made, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  try {
    process.exit(checkBudget(dist) ? 0 : 1);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
