// Writes src/ui/icon_paths.ts: the outlines of the icons the screens use,
// read from the Material icon fonts that @expo/vector-icons installs and
// turned into SVG paths on a 24 x 24 box, so the app draws them with
// react-native-svg instead of loading a whole icon font and its glyph map.
// Add a name below and run it again when a screen needs another icon:
//
//   node scripts/pack_icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FAMILIES = {
  MaterialIcons: [
    'add',
    'add-shopping-cart',
    'arrow-back',
    'arrow-forward',
    'arrow-forward-ios',
    'check-circle',
    'close',
    'delete-outline',
    'email',
    'exit-to-app',
    'favorite',
    'favorite-border',
    'home',
    'location-city',
    'location-on',
    'mail',
    'person',
    'push-pin',
    'remove',
    'search',
    'send',
    'shopping-basket',
    'shopping-cart',
    'vpn-key',
  ],
  MaterialCommunityIcons: ['cart-outline', 'eye', 'eye-off', 'key', 'text-box-multiple-outline'],
};

/** The box the paths are drawn on. */
const BOX = 24;

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
);
const { version: library } = require('@expo/vector-icons/package.json');

/** The parts of a TrueType font needed to draw a glyph. */
function readFont(file) {
  const b = readFileSync(file);
  const tables = {};
  const count = b.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    tables[b.toString('latin1', at, at + 4)] = b.readUInt32BE(at + 8);
  }
  for (const t of ['head', 'hhea', 'cmap', 'loca', 'glyf', 'hmtx', 'maxp']) {
    if (tables[t] === undefined) throw new Error(`${file} has no ${t} table`);
  }
  const unitsPerEm = b.readUInt16BE(tables.head + 18);
  const longLoca = b.readInt16BE(tables.head + 50) === 1;
  const ascender = b.readInt16BE(tables.hhea + 4);
  const descender = b.readInt16BE(tables.hhea + 6);
  const longMetrics = b.readUInt16BE(tables.hhea + 34);
  const glyphCount = b.readUInt16BE(tables.maxp + 4);
  const glyphAt = (g) =>
    longLoca
      ? [b.readUInt32BE(tables.loca + 4 * g), b.readUInt32BE(tables.loca + 4 * g + 4)]
      : [2 * b.readUInt16BE(tables.loca + 2 * g), 2 * b.readUInt16BE(tables.loca + 2 * g + 2)];
  const advance = (g) => b.readUInt16BE(tables.hmtx + 4 * Math.min(g, longMetrics - 1));

  // Character to glyph, from the format 12 subtable (every plane) or else format 4.
  const cmap = tables.cmap;
  const subtables = b.readUInt16BE(cmap + 2);
  const byFormat = {};
  for (let i = 0; i < subtables; i++) {
    const at = cmap + b.readUInt32BE(cmap + 4 + 8 * i + 4);
    byFormat[b.readUInt16BE(at)] ??= at;
  }
  let glyphOf;
  for (const format of [12, 4]) {
    const at = byFormat[format];
    if (at === undefined || glyphOf !== undefined) continue;
    if (format === 12) {
      const groups = b.readUInt32BE(at + 12);
      glyphOf = (code) => {
        for (let k = 0; k < groups; k++) {
          const g = at + 16 + 12 * k;
          const start = b.readUInt32BE(g);
          const end = b.readUInt32BE(g + 4);
          if (code >= start && code <= end) return b.readUInt32BE(g + 8) + code - start;
        }
        return 0;
      };
    } else if (format === 4) {
      const segments = b.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      glyphOf = (code) => {
        for (let k = 0; k < segments; k++) {
          if (code > b.readUInt16BE(ends + 2 * k)) continue;
          const start = b.readUInt16BE(starts + 2 * k);
          if (code < start) return 0;
          const delta = b.readInt16BE(deltas + 2 * k);
          const range = b.readUInt16BE(ranges + 2 * k);
          if (range === 0) return (code + delta) & 0xffff;
          const g = b.readUInt16BE(ranges + 2 * k + range + 2 * (code - start));
          return g === 0 ? 0 : (g + delta) & 0xffff;
        }
        return 0;
      };
    }
  }
  if (glyphOf === undefined) throw new Error(`${file} has no usable character map`);

  /** A glyph's contours: lists of { x, y, on } in font units. */
  function contours(g, depth = 0) {
    if (g >= glyphCount || depth > 8) throw new Error(`${file}: bad glyph ${g}`);
    const [start, end] = glyphAt(g);
    if (end <= start) return [];
    const at = tables.glyf + start;
    const n = b.readInt16BE(at);
    if (n < 0) return composite(at + 10, depth);
    const endPoints = [];
    for (let i = 0; i < n; i++) endPoints.push(b.readUInt16BE(at + 10 + 2 * i));
    const points = n === 0 ? 0 : endPoints[n - 1] + 1;
    let p = at + 10 + 2 * n;
    p += 2 + b.readUInt16BE(p);
    const flags = [];
    while (flags.length < points) {
      const f = b[p++];
      flags.push(f);
      if (f & 8) {
        let repeat = b[p++];
        while (repeat-- > 0) flags.push(f);
      }
    }
    const read = (short, same) => {
      const xs = [];
      let v = 0;
      for (const f of flags) {
        if (f & short) {
          const d = b[p++];
          v += f & same ? d : -d;
        } else if (!(f & same)) {
          v += b.readInt16BE(p);
          p += 2;
        }
        xs.push(v);
      }
      return xs;
    };
    const xs = read(2, 16);
    const ys = read(4, 32);
    const out = [];
    let first = 0;
    for (const last of endPoints) {
      const c = [];
      for (let i = first; i <= last; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      out.push(c);
      first = last + 1;
    }
    return out;
  }

  function composite(p, depth) {
    const out = [];
    for (;;) {
      const flags = b.readUInt16BE(p);
      const g = b.readUInt16BE(p + 2);
      p += 4;
      let dx;
      let dy;
      if (flags & 1) {
        dx = b.readInt16BE(p);
        dy = b.readInt16BE(p + 2);
        p += 4;
      } else {
        dx = b.readInt8(p);
        dy = b.readInt8(p + 1);
        p += 2;
      }
      if (!(flags & 2)) throw new Error(`${file}: glyph parts placed by points are not supported`);
      let [a, bb, c, d] = [1, 0, 0, 1];
      const f2dot14 = (o) => b.readInt16BE(o) / 16384;
      if (flags & 8) {
        a = d = f2dot14(p);
        p += 2;
      } else if (flags & 0x40) {
        a = f2dot14(p);
        d = f2dot14(p + 2);
        p += 4;
      } else if (flags & 0x80) {
        [a, bb, c, d] = [f2dot14(p), f2dot14(p + 2), f2dot14(p + 4), f2dot14(p + 6)];
        p += 8;
      }
      for (const contour of contours(g, depth + 1)) {
        out.push(contour.map((q) => ({ x: a * q.x + c * q.y + dx, y: bb * q.x + d * q.y + dy, on: q.on })));
      }
      if (!(flags & 0x20)) return out;
    }
  }

  return { unitsPerEm, ascender, descender, glyphOf, contours, advance };
}

const num = (v) => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};

/**
 * One glyph as an SVG path on the BOX: the glyph's advance across and the
 * font's line (ascender to descender) down, centred, as the font draws it
 * in a text of the icon's size.
 */
function glyphPath(font, code) {
  const g = font.glyphOf(code);
  if (g === 0) throw new Error(`no glyph for U+${code.toString(16)}`);
  const line = font.ascender - font.descender;
  const scale = BOX / Math.max(line, font.advance(g));
  const offsetX = (BOX - font.advance(g) * scale) / 2;
  const tx = (x) => num(offsetX + x * scale);
  const ty = (y) => num((font.ascender - y) * scale);
  let d = '';
  for (const contour of font.contours(g)) {
    if (contour.length === 0) continue;
    // Start on an on-curve point (or between two off-curve ones).
    let startIndex = contour.findIndex((q) => q.on);
    let pts;
    if (startIndex < 0) {
      const a = contour[0];
      const b2 = contour[1 % contour.length];
      pts = [{ x: (a.x + b2.x) / 2, y: (a.y + b2.y) / 2, on: true }, ...contour.slice(1), contour[0]];
      startIndex = 0;
    } else {
      pts = [...contour.slice(startIndex), ...contour.slice(0, startIndex)];
    }
    d += `M${tx(pts[0].x)} ${ty(pts[0].y)}`;
    let control = null;
    for (let i = 1; i <= pts.length; i++) {
      const q = pts[i % pts.length];
      if (q.on) {
        d += control ? `Q${tx(control.x)} ${ty(control.y)} ${tx(q.x)} ${ty(q.y)}` : `L${tx(q.x)} ${ty(q.y)}`;
        control = null;
      } else if (control) {
        const mx = (control.x + q.x) / 2;
        const my = (control.y + q.y) / 2;
        d += `Q${tx(control.x)} ${ty(control.y)} ${tx(mx)} ${ty(my)}`;
        control = q;
      } else {
        control = q;
      }
    }
    d += 'Z';
  }
  return d;
}

const out = {};
for (const [family, names] of Object.entries(FAMILIES)) {
  const font = readFont(path.join(vendor, '..', 'Fonts', `${family}.ttf`));
  const glyphs = require(path.join(vendor, `${family}.json`));
  out[family] = {};
  for (const name of names) {
    if (glyphs[name] === undefined) throw new Error(`${family} has no icon named ${name}`);
    out[family][name] = glyphPath(font, glyphs[name]);
  }
}

const file = path.join(root, 'src', 'ui', 'icon_paths.ts');
const block = (family) =>
  Object.entries(out[family])
    .map(([name, d]) => `    ${JSON.stringify(name)}:\n      ${JSON.stringify(d)},`)
    .join('\n');
const text = `// Made by scripts/pack_icons.mjs from the icon fonts of @expo/vector-icons ${library}; do not edit.
// Each icon is one SVG path on a ${BOX} x ${BOX} box.

export const ICON_BOX = ${BOX};

export const ICON_PATHS = {
${Object.keys(out)
  .map((family) => `  ${family}: {\n${block(family)}\n  },`)
  .join('\n')}
} as const;
`;
writeFileSync(file, text);
const count = Object.values(out).reduce((n, f) => n + Object.keys(f).length, 0);
console.log(`${path.relative(root, file)}: ${count} icons, ${text.length} bytes`);
