/*
 * Paints one 256-pixel square map tile for a z/x/y address and returns it as PNG bytes. Each pixel
 * is first turned back into a latitude and longitude and coloured as sea or land, then the grid,
 * the address and the towns go on top. Towns are projected the other way, from degrees to pixels,
 * so the two formulas must stay inverses of each other or the towns drift off the coast.
 */
import { Canvas, rgb } from './canvas.js';

// Offline map tiles in the usual z/x/y (Web Mercator) scheme: land, a rough
// Lebanese coastline with the sea to its west, a faint grid, the tile's own
// address and the main towns once zoomed in.

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const LAND = rgb(0xf2efe6);
const SEA = rgb(0xaad3df);
const GRID = rgb(0x000000, 0.06);
const BORDER = rgb(0x000000, 0.12);
const LABEL = rgb(0x000000, 0.25);
const TOWN = rgb(0x6b4e9b);

/** Longitude of the coast at a latitude, between Naqoura and Akkar. */
const COAST: [number, number][] = [
  [33.05, 35.1],
  [33.27, 35.19],
  [33.56, 35.37],
  [33.83, 35.47],
  [33.9, 35.48],
  [34.12, 35.64],
  [34.3, 35.68],
  [34.45, 35.82],
  [34.65, 35.97],
];

function coastLongitude(lat: number): number {
  if (lat <= COAST[0][0]) return COAST[0][1];
  for (let i = 1; i < COAST.length; i++) {
    const [la, lo] = COAST[i];
    const [pla, plo] = COAST[i - 1];
    // Straight line between two neighbouring points, which needs COAST sorted by latitude: 33.16
    // is halfway from 33.05 to 33.27, so the result is 35.1 + 0.5 * 0.09 = 35.145.
    if (lat <= la) return plo + ((lat - pla) / (la - pla)) * (lo - plo);
  }
  return COAST[COAST.length - 1][1];
}

/** The eastern Mediterranean, roughly: west of the coast, within these bounds. */
function isSea(lat: number, lon: number): boolean {
  return lat > 31 && lat < 36.8 && lon > 27 && lon < coastLongitude(lat);
}

const TOWNS: [string, number, number][] = [
  ['Beirut', 33.8938, 35.5018],
  ['Tripoli', 34.4367, 35.8497],
  ['Saida', 33.5571, 35.3729],
  ['Tyre', 33.2705, 35.2038],
  ['Jounieh', 33.9808, 35.6178],
  ['Byblos', 34.1211, 35.6481],
  ['Zahle', 33.8463, 35.902],
  ['Baalbek', 34.0047, 36.211],
  ['Nabatieh', 33.3772, 35.4836],
];

function worldPixel(lat: number, lon: number, z: number): [number, number] {
  const n = TILE_SIZE * 2 ** z;
  const x = ((lon + 180) / 360) * n;
  const s = Math.sin((lat * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n;
  return [x, y];
}

export function isValidTile(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

export function renderTile(z: number, x: number, y: number): Buffer {
  const c = new Canvas(TILE_SIZE, TILE_SIZE);
  const n = TILE_SIZE * 2 ** z;
  const d = c.data;
  for (let py = 0; py < TILE_SIZE; py++) {
    // The added half samples the pixel's centre: at z 0, row 127 gives 127.5, just north of the
    // equator at 128.
    const wy = y * TILE_SIZE + py + 0.5;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / n))) * 180) / Math.PI;
    for (let px = 0; px < TILE_SIZE; px++) {
      const lon = ((x * TILE_SIZE + px + 0.5) / n) * 360 - 180;
      const color = isSea(lat, lon) ? SEA : LAND;
      const i = (py * TILE_SIZE + px) * 4;
      d[i] = color[0];
      d[i + 1] = color[1];
      d[i + 2] = color[2];
      d[i + 3] = 255;
    }
  }
  for (let k = 64; k < TILE_SIZE; k += 64) {
    c.fillRect(k, 0, 1, TILE_SIZE, GRID);
    c.fillRect(0, k, TILE_SIZE, 1, GRID);
  }
  // Only the top and left edges are drawn; the neighbouring tiles' own edges close the other two
  // sides.
  c.fillRect(0, 0, TILE_SIZE, 1, BORDER);
  c.fillRect(0, 0, 1, TILE_SIZE, BORDER);
  c.text(`${z}/${x}/${y}`, 6, 6, 1, LABEL);
  if (z >= 8) {
    for (const [name, lat, lon] of TOWNS) {
      const [wx, wy] = worldPixel(lat, lon, z);
      const tx = wx - x * TILE_SIZE;
      const ty = wy - y * TILE_SIZE;
      // The margin keeps towns just outside the tile, so a dot or name that crosses an edge
      // continues on the next tile.
      if (tx < -80 || ty < -20 || tx > TILE_SIZE + 80 || ty > TILE_SIZE + 20) continue;
      c.fillCircle(tx, ty, 4, TOWN);
      c.text(name, tx + 7, ty - 3, z >= 11 ? 2 : 1, TOWN);
    }
  }
  return c.toPng();
}
