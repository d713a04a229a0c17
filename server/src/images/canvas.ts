/*
 * Paints shapes and bitmap text into one RGBA byte array and hands that array to the PNG encoder.
 * Each shape works out which pixels it touches and ends in `blend`, which mixes the colour over
 * what is already there, so the order of calls is the order of layers. Ellipses and round
 * rectangles pass a fractional coverage for soft edges, while rectangles, polygons and text paint
 * whole pixels. Coordinates count from the top left with y downwards, and pixel (x, y) has its
 * centre at (x + 0.5, y + 0.5).
 */
import { GLYPH_ADVANCE, GLYPH_HEIGHT, glyph, printable } from './font.js';
import { encodePng } from './png.js';

/** Red, green, blue (0 to 255) and opacity (0 to 1). */
export type Rgba = readonly [number, number, number, number];

/**
 * Splits 0xRRGGBB by shifts and masks: 0x0e0c75 gives [14, 12, 117, 1].
 */
export function rgb(hex: number, alpha = 1): Rgba {
  return [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, alpha];
}

/** A colour from hue (0 to 360), saturation and lightness (0 to 1). */
export function hsl(h: number, s: number, l: number, alpha = 1): Rgba {
  // The spread between the strongest and weakest channel. Traced for hsl(210, 0.5, 0.5): c = 0.5,
  // hp = 3.5, x = 0.25, so the channels are [0, 0.25, 0.5]; m = 0.25 lifts them to [0.25, 0.5,
  // 0.75], which gives [64, 128, 191].
  const c = (1 - Math.abs(2 * l - 1)) * s;
  // The double modulo also brings negative hues into range: -30 becomes 330, and 400 becomes 40.
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255), alpha];
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** An RGBA drawing surface with a few anti-aliased shapes and a pixel font. */
export class Canvas {
  /**
   * Rows from the top, four bytes per pixel, colour not multiplied by alpha. It starts as zeros,
   * so untouched pixels stay transparent.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends a colour over one pixel with the given coverage (0 to 1). */
  blend(x: number, y: number, color: Rgba, coverage = 1): void {
    // Shapes may hang over the edge; without this test an x past the right side would land in the
    // next row. Coordinates must be whole, as they go straight into the array index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = clamp01(color[3] * coverage);
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3] / 255;
    // Half-opaque white over opaque black gives a = 0.5 and outA = 1, so each channel becomes 128.
    // Over an empty pixel da is 0, so the colour stays pure white and only the stored alpha is
    // halved.
    const outA = a + da * (1 - a);
    if (outA <= 0) return;
    for (let k = 0; k < 3; k++) {
      d[i + k] = Math.round((color[k] * a + d[i + k] * da * (1 - a)) / outA);
    }
    d[i + 3] = Math.round(outA * 255);
  }

  fill(color: Rgba): void {
    this.fillRect(0, 0, this.width, this.height, color);
  }

  /**
   * Fractional edges grow outwards to whole pixels: x = 1.5 with w = 2 paints columns 1 to 3.
   */
  fillRect(x: number, y: number, w: number, h: number, color: Rgba): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.blend(px, py, color);
  }

  /** Top-to-bottom gradient over the whole surface. */
  verticalGradient(top: Rgba, bottom: Rgba): void {
    for (let y = 0; y < this.height; y++) {
      // A one-row surface would otherwise divide zero by zero.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const c: Rgba = [
        Math.round(top[0] + (bottom[0] - top[0]) * t),
        Math.round(top[1] + (bottom[1] - top[1]) * t),
        Math.round(top[2] + (bottom[2] - top[2]) * t),
        top[3] + (bottom[3] - top[3]) * t,
      ];
      this.fillRect(0, y, this.width, 1, c);
    }
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): void {
    const x0 = Math.max(0, Math.floor(cx - rx - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + rx + 1));
    const y0 = Math.max(0, Math.floor(cy - ry - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry + 1));
    const r = Math.min(rx, ry);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        const d = Math.sqrt(dx * dx + dy * dy);
        // d is 1 on the outline, so (1 - d) * r is roughly the distance to it in pixels, exactly
        // so for a circle. With radius 10, a centre 9.5 away gets full coverage, 10 away gets half
        // and 10.5 away gets none.
        const coverage = clamp01((1 - d) * r + 0.5);
        if (coverage > 0) this.blend(x, y, color, coverage);
      }
    }
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgba): void {
    this.fillEllipse(cx, cy, r, r, color);
  }

  fillRoundRect(x: number, y: number, w: number, h: number, radius: number, color: Rgba): void {
    // The cap keeps opposite corners from overlapping; a radius of half the shorter side gives a
    // pill.
    const r = Math.min(radius, w / 2, h / 2);
    const x0 = Math.max(0, Math.floor(x));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y0 = Math.max(0, Math.floor(y));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        const cx = px + 0.5;
        const cy = py + 0.5;
        // Distance outside the rectangle shrunk by the radius, minus the radius.
        const qx = Math.max(Math.abs(cx - (x + w / 2)) - (w / 2 - r), 0);
        const qy = Math.max(Math.abs(cy - (y + h / 2)) - (h / 2 - r), 0);
        const outside = Math.sqrt(qx * qx + qy * qy) - r;
        // With radius 10, a pixel centre half a pixel inside a straight edge has qx = 9.5 and
        // outside = -0.5, so it is fully covered. Near a corner, qx = qy = 8 gives outside = 1.31
        // and no coverage.
        const coverage = clamp01(0.5 - outside);
        if (coverage > 0) this.blend(px, py, color, coverage);
      }
    }
  }

  /** Fills a polygon (even-odd rule), sampling each pixel at its centre. */
  fillPolygon(points: readonly (readonly [number, number])[], color: Rgba): void {
    if (points.length < 3) return;
    const ys = points.map((p) => p[1]);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = y0; y <= y1; y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        // One end is inclusive and the other is not, so a vertex exactly on the scan line isn't
        // counted twice where an edge continues through it. Horizontal edges never match, which
        // also keeps by - ay from being zero.
        if ((ay <= sy && by > sy) || (by <= sy && ay > sy)) xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
      }
      // Without a comparator the numbers would be sorted as strings, and the pairs below would
      // enclose the wrong spans.
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (
          let x = Math.max(0, Math.ceil(xs[k] - 0.5));
          x <= Math.min(this.width - 1, Math.floor(xs[k + 1] - 0.5));
          x++
        ) {
          this.blend(x, y, color);
        }
      }
    }
  }

  /** A straight line of the given thickness. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, color: Rgba): void {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // The fallback of 1 avoids dividing by zero when both ends coincide; the four corners then
    // fall together and nothing is painted.
    const len = Math.hypot(dx, dy) || 1;
    const nx = (-dy / len) * (thickness / 2);
    const ny = (dx / len) * (thickness / 2);
    this.fillPolygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      color,
    );
  }

  /** Width in pixels of a text drawn at the given scale. */
  static textWidth(text: string, scale: number): number {
    const n = printable(text).length;
    // The last glyph needs no spacing after it, so one font column comes off; otherwise centred
    // text would sit slightly to the left.
    return n === 0 ? 0 : (n * GLYPH_ADVANCE - 1) * scale;
  }

  /** Draws one line of text; x is its left edge, or its centre when centred. */
  text(text: string, x: number, y: number, scale: number, color: Rgba, centred = false): void {
    const chars = printable(text);
    let left = centred ? x - Canvas.textWidth(chars, scale) / 2 : x;
    for (const ch of chars) {
      const bitmap = glyph(ch);
      if (bitmap) {
        for (let row = 0; row < bitmap.length; row++) {
          for (let col = 0; col < bitmap[row].length; col++) {
            if (bitmap[row][col]) this.fillRect(left + col * scale, y + row * scale, scale, scale, color);
          }
        }
      }
      // Advances even when no bitmap was found, which keeps the drawn text in step with
      // `textWidth`.
      left += GLYPH_ADVANCE * scale;
    }
  }

  /** Draws centred lines of text, one under the other, around a vertical centre. */
  textBlock(lines: string[], cx: number, cy: number, scale: number, color: Rgba, gap = 3): void {
    const lineHeight = (GLYPH_HEIGHT + gap) * scale;
    // The gap is in font pixels and isn't counted after the last line. Two lines of 7-row glyphs
    // at scale 3 with gap 3 have a lineHeight of 30 and a total of 51, so they start at cy - 25.5
    // and cy + 4.5.
    const total = lines.length * lineHeight - gap * scale;
    lines.forEach((line, i) => this.text(line, cx, cy - total / 2 + i * lineHeight, scale, color, true));
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}
