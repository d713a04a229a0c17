/*
 * Paints the shop's product, category, brand, slider and avatar pictures, along with a set of
 * fixed ones, and returns each as PNG bytes. Every picture starts on its own Canvas and is built
 * from back to front, so moving a call changes what covers what. Colours for data-driven pictures
 * come from hashing a text to a hue, so nothing has to be stored to keep them stable. Names are
 * cut down to initials or to a few wrapped lines to fit the space.
 */
import crypto from 'node:crypto';
import { Canvas, hsl, rgb, type Rgba } from './canvas.js';
import { wrap } from './font.js';

// Pictures drawn from the shop's own data: each is decided by its subject
// alone, so the same path always gives the same bytes.

const NAVY = rgb(0x0e0c75);
const ORANGE = rgb(0xf9ac28);
const WHITE = rgb(0xffffff);
const INK = rgb(0x2b2b3a);

/**
 * Takes the first two bytes of the hash (0 to 65535) modulo 360, so 1000 would give hue 280.
 * Different keys can share a hue, and changing the hash or the key text recolours existing
 * pictures.
 */
function hue(key: string): number {
  return crypto.createHash('sha1').update(key).digest().readUInt16BE(0) % 360;
}

/**
 * Takes the first letters of the first two words that don't start with a digit; characters other
 * than A to Z and digits separate words. "7 Grain Low-Fat Bread" gives "GL".
 */
function initials(name: string): string {
  const words = name
    .replace(/[^A-Za-z0-9 ]/g, ' ')
    .split(' ')
    .filter((w) => w.length > 0 && !/^\d/.test(w));
  const letters = words.slice(0, 2).map((w) => w[0]);
  // A name with no usable word falls back to its first character, so "123" gives "1", and an empty
  // name gives "?".
  return (letters.join('') || name.slice(0, 1) || '?').toUpperCase();
}

export type ProductShape = 'round' | 'bottle' | 'can' | 'jar' | 'box' | 'fish';

/**
 * Keys must equal the category name exactly, capitals and spelling included; `productPicture`
 * draws a box for a name not found here.
 */
const SHAPE_BY_CATEGORY: Record<string, ProductShape> = {
  'Dairy & Eggs': 'bottle',
  Canned: 'can',
  Seafood: 'fish',
  'Fresh Products': 'round',
  Oils: 'bottle',
  Bakery: 'round',
  Beverages: 'bottle',
  'House cleaning': 'bottle',
  'Jams & Honey': 'jar',
  Meat: 'box',
  "Pet's food": 'box',
  'SnacksS & Nuts': 'box',
  'Personal Care': 'bottle',
  Frozen: 'box',
  Legumes: 'jar',
  Babies: 'box',
  Others: 'jar',
};

/**
 * Offsets are fractions of `size` around (cx, cy), so a shape scales as a whole. Some parts
 * overlap, such as the bottle's neck and body, so a translucent `color` would show darker joints.
 */
function drawShape(c: Canvas, shape: ProductShape, cx: number, cy: number, size: number, color: Rgba): void {
  const s = size;
  switch (shape) {
    case 'round':
      c.fillCircle(cx, cy, s * 0.42, color);
      c.fillEllipse(cx + s * 0.12, cy - s * 0.46, s * 0.12, s * 0.06, rgb(0x3c9a3c));
      break;
    case 'bottle':
      c.fillRoundRect(cx - s * 0.1, cy - s * 0.5, s * 0.2, s * 0.25, s * 0.04, color);
      c.fillRoundRect(cx - s * 0.28, cy - s * 0.3, s * 0.56, s * 0.8, s * 0.12, color);
      break;
    case 'can':
      c.fillRoundRect(cx - s * 0.32, cy - s * 0.42, s * 0.64, s * 0.84, s * 0.08, color);
      // Half-opaque white lets the can's own colour show through the bands.
      c.fillRect(cx - s * 0.32, cy - s * 0.3, s * 0.64, s * 0.04, rgb(0xffffff, 0.5));
      c.fillRect(cx - s * 0.32, cy + s * 0.26, s * 0.64, s * 0.04, rgb(0xffffff, 0.5));
      break;
    case 'jar':
      c.fillRoundRect(cx - s * 0.3, cy - s * 0.5, s * 0.6, s * 0.14, s * 0.04, rgb(0x555566));
      c.fillRoundRect(cx - s * 0.36, cy - s * 0.36, s * 0.72, s * 0.84, s * 0.16, color);
      break;
    case 'box':
      c.fillRoundRect(cx - s * 0.42, cy - s * 0.36, s * 0.84, s * 0.76, s * 0.06, color);
      c.fillRect(cx - s * 0.42, cy - s * 0.36, s * 0.84, s * 0.1, rgb(0x000000, 0.12));
      break;
    case 'fish':
      c.fillEllipse(cx - s * 0.06, cy, s * 0.4, s * 0.22, color);
      c.fillPolygon(
        [
          [cx + s * 0.28, cy],
          [cx + s * 0.5, cy - s * 0.2],
          [cx + s * 0.5, cy + s * 0.2],
        ],
        color,
      );
      c.fillCircle(cx - s * 0.3, cy - s * 0.05, s * 0.035, WHITE);
      break;
  }
}

export function productPicture(name: string, categoryName: string, discount: number): Buffer {
  const size = 320;
  const c = new Canvas(size, size);
  const h = hue(categoryName);
  // The backdrop's hue comes from the category and the shape's from the product name, so products
  // of one category share a pale background yet differ in front.
  c.fill(hsl(h, 0.45, 0.93));
  const shape = SHAPE_BY_CATEGORY[categoryName] ?? 'box';
  drawShape(c, shape, size / 2, size * 0.42, size * 0.55, hsl(hue(name), 0.55, 0.5));
  // Text is placed by its top edge, so 17 is about half the 35-pixel glyph height at scale 5; the
  // initials sit on the middle of the shape.
  c.text(initials(name), size / 2, size * 0.42 - 17, 5, WHITE, true);
  // Lines after the second are dropped, as there is no room for them below the shape.
  const lines = wrap(name, 16).slice(0, 2);
  c.textBlock(lines, size / 2, size * 0.86, 3, INK);
  // A zero or negative discount gets no badge. The number is printed as given, without rounding.
  if (discount > 0) {
    c.fillCircle(size - 44, 44, 32, rgb(0xad0000));
    c.text(`-${discount}%`, size - 44, 37, 2, WHITE, true);
  }
  return c.toPng();
}

export function categoryPicture(name: string): Buffer {
  const size = 200;
  const c = new Canvas(size, size);
  const h = hue(name);
  c.fillCircle(size / 2, size / 2, size * 0.48, hsl(h, 0.6, 0.55));
  // The same hue, lighter, on a disc of radius 72 inside one of radius 96, leaves a darker ring.
  // The corners outside stay transparent.
  c.fillCircle(size / 2, size / 2, size * 0.36, hsl(h, 0.6, 0.68));
  c.text(initials(name), size / 2, size / 2 - 21, 6, WHITE, true);
  return c.toPng();
}

export function brandPicture(name: string): Buffer {
  const w = 240;
  const h = 160;
  const c = new Canvas(w, h);
  const color = hsl(hue(name), 0.6, 0.4);
  c.fillRoundRect(0, 0, w, h, 18, color);
  // The white panel is inset by 8 on each side, which leaves the coloured rectangle visible as a
  // frame.
  c.fillRoundRect(8, 8, w - 16, h - 16, 12, WHITE);
  c.textBlock(wrap(name, 11).slice(0, 2), w / 2, h / 2, 3, color);
  return c.toPng();
}

export function sliderPicture(title: string, zoneName: string, index: number): Buffer {
  const w = 800;
  const h = 300;
  const c = new Canvas(w, h);
  // Hashing the index along with the zone lets slides of one zone differ in colour.
  const base = hue(`${zoneName}/${index}`);
  // base + 40 can pass 360, which `hsl` wraps: 399 becomes 39.
  c.verticalGradient(hsl(base, 0.65, 0.45), hsl(base + 40, 0.7, 0.3));
  c.fillCircle(w * 0.85, h * 0.2, 120, rgb(0xffffff, 0.12));
  c.fillCircle(w * 0.1, h * 0.95, 90, rgb(0xffffff, 0.1));
  c.fillCircle(w * 0.72, h * 0.9, 50, rgb(0xf9ac28, 0.55));
  // Three lines of 7-row glyphs at scale 5 span 135 pixels around y = 126, ending near 194, clear
  // of the button that starts at 225.
  c.textBlock(wrap(title, 20).slice(0, 3), w / 2, h * 0.42, 5, WHITE);
  c.fillRoundRect(w / 2 - 110, h * 0.75, 220, 46, 23, ORANGE);
  // The 28-pixel letters are centred in the 46-pixel button: (46 - 28) / 2 = 9.
  c.text('SHOP NOW', w / 2, h * 0.75 + 9, 4, NAVY, true);
  return c.toPng();
}

/**
 * The background depends on `key` alone, so a changed name alters the initials but not the colour.
 */
export function avatarPicture(firstName: string, lastName: string, key: string): Buffer {
  const size = 256;
  const c = new Canvas(size, size);
  c.fill(hsl(hue(key), 0.5, 0.55));
  c.text(initials(`${firstName} ${lastName}`), size / 2, size / 2 - 28, 8, WHITE, true);
  return c.toPng();
}

/**
 * Uses fixed coordinates for a 256-pixel canvas, so changing `size` alone would not scale the
 * drawing. The faint glow goes first, then the gold body, the pale pane set 16 pixels inside it,
 * and the flame last.
 */
export function lanternPicture(): Buffer {
  const size = 256;
  const c = new Canvas(size, size);
  const gold = rgb(0xe8a317);
  const dark = rgb(0x8a5a00);
  c.fillCircle(128, 138, 100, rgb(0xffd54f, 0.18));
  c.fillRect(122, 14, 12, 26, dark);
  c.fillEllipse(128, 22, 22, 12, rgb(0, 0));
  c.fillPolygon(
    [
      [88, 60],
      [168, 60],
      [148, 40],
      [108, 40],
    ],
    gold,
  );
  c.fillRoundRect(84, 60, 88, 130, 20, gold);
  c.fillRoundRect(100, 76, 56, 98, 14, rgb(0xfff3b0));
  c.fillEllipse(128, 132, 14, 24, rgb(0xff8f00));
  c.fillEllipse(128, 138, 7, 12, rgb(0xfff59d));
  c.fillPolygon(
    [
      [84, 190],
      [172, 190],
      [150, 214],
      [106, 214],
    ],
    gold,
  );
  c.fillRect(124, 214, 8, 22, dark);
  c.fillCircle(128, 240, 8, gold);
  return c.toPng();
}

/** The app's placeholder picture, shown where a record has no picture. */
export function appIcon(): Buffer {
  const size = 512;
  const c = new Canvas(size, size);
  c.fillRoundRect(0, 0, size, size, 96, NAVY);
  c.fillCircle(size / 2, size * 0.42, 150, rgb(0xffffff, 0.1));
  // 84 is half of a 7-row glyph at scale 24, which centres the letter on the pale disc.
  c.text('Z', size / 2, size * 0.42 - 84, 24, ORANGE, true);
  c.text('ZAMBORA', size / 2, size * 0.78, 8, WHITE, true);
  return c.toPng();
}

/**
 * A head over a wide ellipse for shoulders, both scaled by `size`. With cy = 120 and size = 230
 * the shoulders end near y = 253, just inside a 256-pixel canvas.
 */
function person(c: Canvas, cx: number, cy: number, size: number, color: Rgba): void {
  c.fillCircle(cx, cy - size * 0.18, size * 0.2, color);
  c.fillEllipse(cx, cy + size * 0.32, size * 0.36, size * 0.26, color);
}

/** The fixed pictures the screens show, by file stem. */
export const REMOTE_PICTURES: Record<string, () => Buffer> = {
  'assistant-avatar': () => {
    // Entries are functions, so a picture is drawn when its entry is called, and again on each
    // further call.
    const c = new Canvas(128, 128);
    c.fillCircle(64, 64, 62, NAVY);
    c.fillCircle(64, 64, 46, rgb(0x2d2aa5));
    c.text('AI', 64, 50, 4, ORANGE, true);
    return c.toPng();
  },
  'login-logo': () => {
    const c = new Canvas(400, 400);
    c.fillCircle(200, 200, 198, NAVY);
    c.text('Z', 200, 90, 20, ORANGE, true);
    c.text('ZAMBORA', 200, 270, 6, WHITE, true);
    return c.toPng();
  },
  'home-banner': () => {
    const c = new Canvas(400, 100);
    c.text('ZAMBORA', 200, 22, 7, NAVY, true);
    c.fillRoundRect(120, 80, 160, 8, 4, ORANGE);
    return c.toPng();
  },
  'profile-placeholder': () => {
    const c = new Canvas(256, 256);
    c.fill(rgb(0xe6e6ef));
    person(c, 128, 120, 230, rgb(0x9a9ab5));
    return c.toPng();
  },
  'guest-placeholder': () => {
    const c = new Canvas(256, 256);
    c.fill(rgb(0xfff1da));
    person(c, 128, 120, 230, rgb(0xf0a63c));
    // Painted after the figure so that the mark lies on its head.
    c.text('?', 128, 64, 6, WHITE, true);
    return c.toPng();
  },
  'phone-verification': () => {
    const c = new Canvas(300, 300);
    c.fillCircle(150, 150, 148, rgb(0xe9e6fb));
    c.fillRoundRect(100, 50, 100, 200, 18, NAVY);
    c.fillRoundRect(110, 68, 80, 150, 6, rgb(0xbfe3ff));
    c.fillCircle(150, 234, 7, WHITE);
    // The bubble comes after the phone because it overlaps the phone's right edge, from x = 170 to
    // 200.
    c.fillRoundRect(170, 90, 90, 44, 14, ORANGE);
    c.text('961', 215, 105, 2, NAVY, true);
    return c.toPng();
  },
  'code-verification': () => {
    const c = new Canvas(300, 300);
    c.fillCircle(150, 150, 148, rgb(0xe6f6ec));
    c.fillPolygon(
      [
        [150, 50],
        [230, 85],
        [222, 175],
        [150, 245],
        [78, 175],
        [70, 85],
      ],
      rgb(0x1e8e4e),
    );
    c.text('123', 150, 122, 5, WHITE, true);
    c.text('456', 150, 165, 3, rgb(0xffffff, 0.8), true);
    return c.toPng();
  },
  smoke: () => {
    const c = new Canvas(400, 200);
    const puffs: [number, number, number][] = [
      [80, 120, 60],
      [150, 95, 75],
      [230, 110, 70],
      [310, 125, 55],
      [190, 140, 65],
      [120, 150, 50],
      [270, 150, 50],
    ];
    // Each puff is translucent, so overlaps grow denser: two layers at 0.35 give about 0.58
    // opacity. The lighter core is smaller and raised by 15% of the radius, so the first puff has
    // its core at y = 111 with radius 42.
    for (const [x, y, r] of puffs) {
      c.fillCircle(x, y, r, rgb(0xdcdcdc, 0.35));
      c.fillCircle(x, y - r * 0.15, r * 0.7, rgb(0xf2f2f2, 0.4));
    }
    return c.toPng();
  },
  'category-error': () => {
    const c = new Canvas(200, 200);
    c.fill(rgb(0xf1f1f4));
    c.fillCircle(100, 90, 44, rgb(0xc9c9d4));
    c.text('!', 100, 66, 7, WHITE, true);
    c.text('NO IMAGE', 100, 160, 2, rgb(0x8e8ea0), true);
    return c.toPng();
  },
};
