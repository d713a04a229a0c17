/**
 * A small reader and frame builder for vector animations in the Lottie
 * (Bodymovin) JSON format, enough for flat shape animations: shape and null
 * layers with parenting, groups, ellipses, rectangles and paths, solid
 * fills and strokes, trim paths, and keyframed transforms with bezier
 * easing or holds. `frameAt` turns a document and a frame number into the
 * painted paths, bottom first; the browser draws them as SVG. Documents that
 * use anything else (masks, mattes, images, text, gradients, effects...)
 * are reported by `unsupportedFeatures` so that the caller can show
 * something else rather than a wrong picture.
 */

export type Matrix = readonly [number, number, number, number, number, number];

/**
 * One coat of paint on one shape: `drawGroup` sets either `fill` or `stroke`, so a shape with both
 * yields two entries with the same `d` and matrix.
 */
export interface PaintedPath {
  /** SVG path data, in the coordinates of `matrix`. */
  d: string;
  /**
   * In SVG's order: [a, b, c, d, e, f] takes (x, y) to (ax + cy + e, bx + dy + f).
   */
  matrix: Matrix;
  /** 0 to 1: the layer's, the groups' and the paint's opacity together. */
  opacity: number;
  fill?: { color: string; rule: 'nonzero' | 'evenodd' };
  stroke?: {
    color: string;
    width: number;
    cap: 'butt' | 'round' | 'square';
    join: 'miter' | 'round' | 'bevel';
    miterLimit: number;
  };
  /** The visible part of the path, in percent of its length, when it is trimmed. */
  trim?: { start: number; length: number };
}

export interface Frame {
  width: number;
  height: number;
  paths: PaintedPath[];
}

/**
 * What `readLottie` guarantees: a positive size and frame rate, and `op` greater than `ip`. Frames
 * run from `ip` up to but not including `op`.
 */
export interface LottieDocument {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  layers: Layer[];
}

type Json = Record<string, unknown>;
/**
 * Only `ty` is checked on reading. The other fields come straight from the JSON whatever their
 * declared types, which is why the code below tests them again before use.
 */
type Layer = Json & {
  ty: number;
  ks?: Json;
  shapes?: Json[];
  ip?: number;
  op?: number;
  st?: number;
  sr?: number;
  ind?: number;
  parent?: number;
};
/**
 * Geometry waiting for paint. It carries its own matrix because a fill may paint shapes that came
 * out of a nested group with a different transform.
 */
type Shape = { d: string; matrix: Matrix; trim?: { start: number; length: number } };

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
/**
 * Handle length, as a share of the radius, with which a cubic curve closely follows a quarter
 * circle.
 */
const KAPPA = 0.5522847498;
/**
 * Type 4 has shapes to draw; type 3 paints nothing but can move the layers that name it as parent.
 */
const SUPPORTED_LAYERS = new Set([3, 4]);
/**
 * Keep this in step with the cases in `drawGroup`, which skips unknown items silently. "tr" has no
 * case there because it is read before the loop.
 */
const SUPPORTED_ITEMS = new Set(['gr', 'tr', 'sh', 'el', 'rc', 'fl', 'st', 'tm']);

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Reads a decoded JSON value as an animation document, or throws saying why not. */
export function readLottie(json: unknown): LottieDocument {
  if (!isObject(json)) throw new Error('The animation is not a JSON object');
  const { w, h, fr, ip, op, layers } = json;
  if (!finite(w) || !finite(h) || w <= 0 || h <= 0) throw new Error('The animation has no size');
  if (!finite(fr) || fr <= 0 || !finite(ip) || !finite(op) || op <= ip)
    throw new Error('The animation has no frame range');
  // An empty list of layers passes and gives frames without paths.
  if (!Array.isArray(layers) || !layers.every((l) => isObject(l) && finite(l.ty))) {
    throw new Error('The animation has no readable layers');
  }
  return { w, h, fr, ip, op, layers: layers as Layer[] };
}

/** What the document uses that `frameAt` cannot draw; empty when it can draw all of it. */
export function unsupportedFeatures(doc: LottieDocument): string[] {
  const found = new Set<string>();
  // Goes down into groups, so an item nested at any depth is reported; the set keeps repeated
  // finds to one entry.
  const items = (list: unknown) => {
    if (!Array.isArray(list)) return;
    for (const item of list) {
      if (!isObject(item)) continue;
      const ty = String(item.ty);
      if (!SUPPORTED_ITEMS.has(ty)) found.add(`shape "${ty}"`);
      if (ty === 'gr') items(item.it);
    }
  };
  for (const layer of doc.layers) {
    if (!SUPPORTED_LAYERS.has(layer.ty)) found.add(`layer type ${layer.ty}`);
    if (layer.ddd === 1) found.add('3D layers');
    if (layer.hasMask === true || (Array.isArray(layer.masksProperties) && layer.masksProperties.length > 0))
      found.add('masks');
    if (layer.tt !== undefined && layer.tt !== 0) found.add('mattes');
    if (Array.isArray(layer.ef) && layer.ef.length > 0) found.add('effects');
    items(layer.shapes);
  }
  return [...found];
}

// ---------------------------------------------------------------------------
// Animated values.

interface Keyframe {
  t: number;
  s?: unknown;
  e?: unknown;
  h?: number;
  i?: { x: number | number[]; y: number | number[] };
  o?: { x: number | number[]; y: number | number[] };
}

/**
 * Tells keyframes from a static value by their form, not by the `a` flag: a static [0, 10] fails
 * because its entries are not objects with a time.
 */
function isKeyframes(k: unknown): k is Keyframe[] {
  return Array.isArray(k) && k.length > 0 && k.every((f) => isObject(f) && finite(f.t));
}

/**
 * Easing handles may be one number for all dimensions or a list with one per dimension; a list
 * that is too short falls back to its first entry.
 */
function pick(v: number | number[] | undefined, index: number, fallback: number): number {
  if (v === undefined) return fallback;
  if (typeof v === 'number') return v;
  const at = v[index] ?? v[0];
  return finite(at) ? at : fallback;
}

/** The y of a CSS-like cubic bezier easing curve (0,0)-(x1,y1)-(x2,y2)-(1,1) at x. */
export function bezierEase(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // One coordinate of the curve at parameter t, with the ends fixed at 0 and 1.
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  let t = x;
  // The curve gives x and y by t, so the t for the wanted x is searched by halving the interval,
  // starting from t = x. This relies on x rising with t, which holds while x1 and x2 lie between 0
  // and 1.
  for (let n = 0; n < 40; n++) {
    const value = at(x1, x2, t);
    if (Math.abs(value - x) < 1e-6) break;
    if (value < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return at(y1, y2, t);
}

/**
 * Mixes numbers, lists and path objects. Each entry of a flat list has its own progress, while
 * nested points and paths use that of dimension 0 throughout, so a path changes as a whole. Where
 * the two sides don't match, the earlier value stays.
 */
function lerpValue(a: unknown, b: unknown, progress: (dim: number) => number): unknown {
  if (finite(a) && finite(b)) return a + (b - a) * progress(0);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.map((x, j) => {
      const y = b[j];
      if (finite(x) && finite(y)) return x + (y - x) * progress(j);
      if (Array.isArray(x) && Array.isArray(y)) return lerpValue(x, y, () => progress(0));
      if (isObject(x) && isObject(y)) return lerpValue(x, y, () => progress(0));
      return x;
    });
  }
  if (isObject(a) && isObject(b)) {
    const out: Json = { ...a };
    // In, out and vertex lists are mixed; everything else, such as the closed flag, is copied from
    // the earlier path.
    for (const key of ['i', 'o', 'v']) out[key] = lerpValue(a[key], b[key], () => progress(0));
    return out;
  }
  return a;
}

/** A property's value at time t: its static value, or the keyframes eased between. */
export function valueAt(prop: unknown, t: number): unknown {
  if (!isObject(prop)) return undefined;
  const k = prop.k;
  if (!isKeyframes(k)) return k;
  // Unwraps a one-entry list, so [5] becomes 5 and a path stored as [path] becomes the path
  // itself.
  const start = (f: Keyframe) => (Array.isArray(f.s) && f.s.length === 1 && !Array.isArray(f.s[0]) ? f.s[0] : f.s);
  const end = (f: Keyframe, next: Keyframe | undefined) => {
    // A segment ends where the next keyframe starts; `e` serves files that store the end value on
    // the keyframe itself.
    const e = next?.s !== undefined ? next.s : f.e;
    return Array.isArray(e) && e.length === 1 && !Array.isArray(e[0]) ? e[0] : e;
  };
  if (t <= k[0].t) return start(k[0]);
  for (let n = 0; n < k.length - 1; n++) {
    const f = k[n];
    const next = k[n + 1];
    // A time exactly on a keyframe belongs to the segment that begins there, so a held value
    // changes on that very frame. Keyframes must be in rising order of time.
    if (t >= next.t) continue;
    if (f.h === 1) return start(f);
    const span = next.t - f.t;
    const x = span > 0 ? (t - f.t) / span : 1;
    // The out handle of this keyframe and its own in handle shape the segment; if either is
    // absent, progress is linear.
    const progress = (dim: number) =>
      f.o && f.i
        ? bezierEase(pick(f.o.x, dim, 0), pick(f.o.y, dim, 0), pick(f.i.x, dim, 1), pick(f.i.y, dim, 1), x)
        : x;
    return lerpValue(start(f), end(f, next), progress);
  }
  // Past the end the last value stays. A closing keyframe may carry only a time, and then the
  // value is the `e` of the one before.
  const last = k[k.length - 1];
  if (last.s !== undefined) return start(last);
  return end(k[k.length - 2] ?? last, undefined);
}

function numberAt(prop: unknown, t: number, fallback: number): number {
  const v = valueAt(prop, t);
  if (finite(v)) return v;
  if (Array.isArray(v) && finite(v[0])) return v[0];
  return fallback;
}

/**
 * A lone number serves both axes, and a third entry is ignored: a scale of [100, 100, 100] reads
 * as [100, 100].
 */
function pairAt(prop: unknown, t: number, fallback: [number, number]): [number, number] {
  const v = valueAt(prop, t);
  if (Array.isArray(v) && finite(v[0])) return [v[0], finite(v[1]) ? v[1] : fallback[1]];
  if (finite(v)) return [v, v];
  return fallback;
}

// ---------------------------------------------------------------------------
// Geometry.

export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** A transform's matrix: move to the position, rotate, scale, then take the anchor back to the origin. */
function transformMatrix(tr: Json | undefined, t: number): { matrix: Matrix; opacity: number } {
  if (!tr) return { matrix: IDENTITY, opacity: 1 };
  let position: [number, number];
  const p = tr.p;
  // With `s` set to true, x and y are separate properties, each with its own keyframes.
  if (isObject(p) && p.s === true) position = [numberAt(p.x, t, 0), numberAt(p.y, t, 0)];
  else position = pairAt(p, t, [0, 0]);
  const anchor = pairAt(tr.a, t, [0, 0]);
  const scale = pairAt(tr.s, t, [100, 100]);
  const degrees = numberAt(tr.r ?? tr.rz, t, 0);
  const opacity = numberAt(tr.o, t, 100) / 100;
  const rad = (degrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  let m: Matrix = [1, 0, 0, 1, position[0], position[1]];
  m = multiply(m, [cos, sin, -sin, cos, 0, 0]);
  m = multiply(m, [scale[0] / 100, 0, 0, scale[1] / 100, 0, 0]);
  // The last factor acts first on a point, so scaling and rotation turn about the anchor. With
  // position 50, anchor 10 and scale 200% the x offset is 50 - 20 = 30, and the anchor itself
  // lands at 2 * 10 + 30 = 50.
  m = multiply(m, [1, 0, 0, 1, -anchor[0], -anchor[1]]);
  return { matrix: m, opacity: Math.max(0, Math.min(1, opacity)) };
}

/**
 * Three decimals keep the path data short and free of exponents for tiny values.
 */
const fmt = (n: number) => String(Math.round(n * 1000) / 1000);
const pt = (x: number, y: number) => `${fmt(x)} ${fmt(y)}`;

/**
 * Builds SVG path data from vertices and their tangents. Missing tangents count as zero, which
 * makes a straight segment; without vertices there is no path.
 */
function pathData(shape: unknown): string | undefined {
  if (!isObject(shape)) return undefined;
  const v = shape.v;
  const ins = Array.isArray(shape.i) ? shape.i : [];
  const outs = Array.isArray(shape.o) ? shape.o : [];
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const vertex = (j: number): [number, number] => {
    const p = v[j];
    // A malformed vertex becomes the origin rather than being dropped, so that the indexes still
    // match those of the tangents.
    return Array.isArray(p) && finite(p[0]) && finite(p[1]) ? [p[0], p[1]] : [0, 0];
  };
  const tangent = (list: unknown[], j: number): [number, number] => {
    const p = list[j];
    return Array.isArray(p) && finite(p[0]) && finite(p[1]) ? [p[0], p[1]] : [0, 0];
  };
  const segment = (from: number, to: number) => {
    const [ax, ay] = vertex(from);
    const [ox, oy] = tangent(outs, from);
    const [bx, by] = vertex(to);
    const [ix, iy] = tangent(ins, to);
    // Tangents are relative to their vertex: from (0, 0) with out (5, 0) to (10, 10) with in (0,
    // -5) gives "C5 0 10 5 10 10".
    return ` C${pt(ax + ox, ay + oy)} ${pt(bx + ix, by + iy)} ${pt(bx, by)}`;
  };
  let d = `M${pt(...vertex(0))}`;
  for (let j = 1; j < v.length; j++) d += segment(j - 1, j);
  // The closing side is a curve of its own; "Z" alone would join the ends with a straight line.
  if (shape.c === true) d += `${segment(v.length - 1, 0)} Z`;
  return d;
}

/**
 * Four quarter curves, clockwise from the top. A trim measures from that starting point, so moving
 * it would change which part shows.
 */
function ellipseData(item: Json, t: number): string {
  const [cx, cy] = pairAt(item.p, t, [0, 0]);
  const [w, h] = pairAt(item.s, t, [0, 0]);
  const rx = w / 2;
  const ry = h / 2;
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  return (
    `M${pt(cx, cy - ry)}` +
    ` C${pt(cx + kx, cy - ry)} ${pt(cx + rx, cy - ky)} ${pt(cx + rx, cy)}` +
    ` C${pt(cx + rx, cy + ky)} ${pt(cx + kx, cy + ry)} ${pt(cx, cy + ry)}` +
    ` C${pt(cx - kx, cy + ry)} ${pt(cx - rx, cy + ky)} ${pt(cx - rx, cy)}` +
    ` C${pt(cx - rx, cy - ky)} ${pt(cx - kx, cy - ry)} ${pt(cx, cy - ry)} Z`
  );
}

function rectData(item: Json, t: number): string {
  const [cx, cy] = pairAt(item.p, t, [0, 0]);
  const [w, h] = pairAt(item.s, t, [0, 0]);
  // The radius cannot exceed half of the shorter side: on a 20 by 10 rectangle a radius of 8
  // becomes 5.
  const r = Math.max(0, Math.min(numberAt(item.r, t, 0), Math.abs(w) / 2, Math.abs(h) / 2));
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  const x1 = cx + w / 2;
  const y1 = cy + h / 2;
  if (r === 0) return `M${pt(x0, y0)} H${fmt(x1)} V${fmt(y1)} H${fmt(x0)} Z`;
  const arc = (x: number, y: number) => ` A${fmt(r)} ${fmt(r)} 0 0 1 ${pt(x, y)}`;
  return (
    `M${pt(x0 + r, y0)} H${fmt(x1 - r)}${arc(x1, y0 + r)} V${fmt(y1 - r)}${arc(x1 - r, y1)}` +
    ` H${fmt(x0 + r)}${arc(x0, y1 - r)} V${fmt(y0 + r)}${arc(x0 + r, y0)} Z`
  );
}

function colorOf(v: unknown): string {
  const c = Array.isArray(v) ? v.filter(finite) : [];
  // Channels may run from 0 to 1 or from 0 to 255; one above 1 among the first three means the
  // latter. So 0.18 becomes 46, and 46 stays 46. The fourth entry, if present, is ignored.
  const scale = c.slice(0, 3).some((x) => x > 1) ? 1 : 255;
  const channel = (x: number | undefined) => Math.round(Math.max(0, Math.min(255, (x ?? 0) * scale)));
  return `rgb(${channel(c[0])},${channel(c[1])},${channel(c[2])})`;
}

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

/**
 * Draws one group's items. Paths and nested groups collect geometry; a fill
 * or a stroke paints all geometry listed before it in this group; a trim
 * cuts it. Items listed first are on top, so the painted list comes out top
 * first and is reversed by the caller.
 */
function drawGroup(
  items: unknown[],
  parent: Matrix,
  opacity: number,
  t: number,
): { painted: PaintedPath[]; shapes: Shape[] } {
  // Found before the loop because its matrix and opacity apply to all the group's items, wherever
  // in the list it stands.
  const own = items.find((i) => isObject(i) && i.ty === 'tr') as Json | undefined;
  const { matrix: local, opacity: groupOpacity } = transformMatrix(own, t);
  const matrix = multiply(parent, local);
  const alpha = opacity * groupOpacity;
  const painted: PaintedPath[] = [];
  const shapes: Shape[] = [];
  for (const item of items) {
    if (!isObject(item) || item.hd === true) continue;
    switch (item.ty) {
      case 'sh': {
        const d = pathData(valueAt(item.ks, t));
        if (d) shapes.push({ d, matrix });
        break;
      }
      case 'el':
        shapes.push({ d: ellipseData(item, t), matrix });
        break;
      case 'rc':
        shapes.push({ d: rectData(item, t), matrix });
        break;
      case 'gr': {
        // The group's own paint comes back finished, while its geometry also joins this list, so
        // that a fill or stroke listed after the group paints it too.
        const inner = drawGroup(Array.isArray(item.it) ? item.it : [], matrix, alpha, t);
        painted.push(...inner.painted);
        shapes.push(...inner.shapes);
        break;
      }
      case 'tm': {
        const s = numberAt(item.s, t, 0);
        const e = numberAt(item.e, t, 100);
        const offset = (numberAt(item.o, t, 0) / 360) * 100;
        const from = Math.max(0, Math.min(100, Math.min(s, e)));
        const to = Math.max(0, Math.min(100, Math.max(s, e)));
        // The offset is in degrees, 360 being the whole path: from 0 to 50 with an offset of 90
        // starts at 25 with length 50. The double remainder keeps the start from 0 up to 100 for
        // negative offsets, so -90 gives 75.
        const trim = { start: (((from + offset) % 100) + 100) % 100, length: to - from };
        // Touches only the shapes collected so far; geometry listed after the trim stays whole.
        for (let n = 0; n < shapes.length; n++) shapes[n] = { ...shapes[n], trim };
        break;
      }
      case 'fl': {
        const paintOpacity = alpha * (numberAt(item.o, t, 100) / 100);
        const rule = item.r === 2 ? 'evenodd' : 'nonzero';
        for (const shape of shapes) {
          if (shape.trim && shape.trim.length <= 0) continue;
          painted.push({
            d: shape.d,
            matrix: shape.matrix,
            opacity: paintOpacity,
            fill: { color: colorOf(valueAt(item.c, t)), rule },
          });
        }
        break;
      }
      case 'st': {
        const paintOpacity = alpha * (numberAt(item.o, t, 100) / 100);
        const stroke = {
          color: colorOf(valueAt(item.c, t)),
          width: numberAt(item.w, t, 1),
          cap: CAPS[item.lc as 1 | 2 | 3] ?? 'round',
          join: JOINS[item.lj as 1 | 2 | 3] ?? 'round',
          miterLimit: finite(item.ml) ? item.ml : 4,
        };
        for (const shape of shapes) {
          // Nearly empty strokes are left out because round caps would still show them as a dot.
          if (shape.trim && shape.trim.length <= 0.01) continue;
          painted.push({ d: shape.d, matrix: shape.matrix, opacity: paintOpacity, stroke, trim: shape.trim });
        }
        break;
      }
      default:
        break;
    }
  }
  return { painted, shapes };
}

/** The painted paths of a frame, bottom first. */
export function frameAt(doc: LottieDocument, frame: number): Frame {
  const byIndex = new Map<number, Layer>();
  for (const layer of doc.layers) if (finite(layer.ind)) byIndex.set(layer.ind, layer);
  // The layer's own clock: with a start of 10 and a stretch of 2, frame 30 is time 10.
  const layerTime = (layer: Layer) =>
    (frame - (finite(layer.st) ? layer.st : 0)) / (finite(layer.sr) && layer.sr !== 0 ? layer.sr : 1);
  const layerMatrix = (layer: Layer, depth = 0): Matrix => {
    const own = transformMatrix(layer.ks, layerTime(layer)).matrix;
    const parent = finite(layer.parent) ? byIndex.get(layer.parent) : undefined;
    // Each ancestor is taken at its own layer time, and only its matrix is inherited, not its
    // opacity. The depth limit ends the recursion if layers name each other as parent.
    return parent && depth < 50 ? multiply(layerMatrix(parent, depth + 1), own) : own;
  };
  const painted: PaintedPath[] = [];
  // Layers listed first are on top: draw from the last one up.
  for (let n = doc.layers.length - 1; n >= 0; n--) {
    const layer = doc.layers[n];
    // Skipped layers paint nothing but remain in `byIndex`, so their children still follow them.
    if (layer.ty !== 4 || layer.hd === true) continue;
    const ip = finite(layer.ip) ? layer.ip : doc.ip;
    const op = finite(layer.op) ? layer.op : doc.op;
    // Compared with the document's frame, not the layer's time. With `op` at 30, frame 29 is the
    // last one drawn.
    if (frame < ip || frame >= op) continue;
    const t = layerTime(layer);
    const opacity = Math.max(0, Math.min(1, numberAt(layer.ks?.o, t, 100) / 100));
    const drawn = drawGroup(Array.isArray(layer.shapes) ? layer.shapes : [], layerMatrix(layer), opacity, t);
    // `drawGroup` lists top first, so each layer is turned round before it goes over the layers
    // below.
    painted.push(...drawn.painted.reverse());
  }
  return { width: doc.w, height: doc.h, paths: painted };
}
