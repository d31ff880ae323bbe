// Map tiles for the demo, drawn by the server itself (no tile service is reachable from a closed
// network): land, a light grid, and the streets the demo bus lines follow around the schools.
import { drawPng, type Rgb } from './documents';

const TILE_SIZE = 256;
const MAX_TILE_ZOOM = 19;

type LatLng = [lat: number, lng: number];

// Streets of the demo neighbourhood: the two bus lines through their stops to the school, and
// two avenues crossing at the school.
const SCHOOL: LatLng = [34.0331, -5.0003];
const STREETS: LatLng[][] = [
  [[34.0372, -4.9985], [34.0301, -5.0042], [34.0268, -5.0101], [34.0335, -5.0129], SCHOOL],
  [
    [34.0301, -5.0042],
    [34.0183, -4.9902],
    [34.0151, -4.9867],
    [34.0127, -4.9811],
  ],
  [[34.0331, -5.03], SCHOOL, [34.0331, -4.97]],
  [[34.06, -5.0003], SCHOOL, [34.005, -5.0003]],
  [
    [34.045, -5.02],
    [34.02, -4.985],
  ],
];

const LAND: Rgb = [238, 240, 229];
const GRID: Rgb = [224, 228, 214];
const CASING: Rgb = [203, 205, 196];
const STREET: Rgb = [255, 255, 255];
const SCHOOL_BLOCK: Rgb = [242, 218, 170];

/** World pixel position of a point at zoom z (Web Mercator). */
export function worldPixel([lat, lng]: LatLng, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Whether z/x/y names a tile of the pyramid. */
export function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_TILE_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

function drawTile(z: number, x: number, y: number): Buffer {
  const originX = x * TILE_SIZE;
  const originY = y * TILE_SIZE;
  const width = Math.max(1.2, Math.min(10, 3 * 2 ** (z - 15)));
  const margin = width + 2;
  const segments: [number, number, number, number][] = [];
  for (const street of STREETS) {
    const points = street.map((p) => worldPixel(p, z));
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      const minX = Math.min(ax, bx) - margin;
      const maxX = Math.max(ax, bx) + margin;
      const minY = Math.min(ay, by) - margin;
      const maxY = Math.max(ay, by) + margin;
      if (maxX < originX || minX > originX + TILE_SIZE || maxY < originY || minY > originY + TILE_SIZE) continue;
      segments.push([ax - originX, ay - originY, bx - originX, by - originY]);
    }
  }
  const [sx, sy] = worldPixel(SCHOOL, z);
  const school = { x: sx - originX, y: sy - originY, half: Math.max(2, 6 * 2 ** (z - 16)) };
  const gridStep = 64;
  return drawPng(TILE_SIZE, TILE_SIZE, (px, py) => {
    let nearest = Infinity;
    for (const [ax, ay, bx, by] of segments) {
      const d = distanceToSegment(px + 0.5, py + 0.5, ax, ay, bx, by);
      if (d < nearest) nearest = d;
    }
    if (nearest <= width / 2) return STREET;
    if (nearest <= width / 2 + 1) return CASING;
    if (z >= 12 && Math.abs(px - school.x) <= school.half && Math.abs(py - school.y) <= school.half)
      return SCHOOL_BLOCK;
    if (px % gridStep === 0 || py % gridStep === 0) return GRID;
    return LAND;
  });
}

/** Drawn tiles, kept while the server runs (the most recent few hundred). */
export class TileCache {
  private tiles = new Map<string, Buffer>();
  constructor(private readonly limit = 400) {}

  get(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    let tile = this.tiles.get(key);
    if (tile) {
      this.tiles.delete(key);
    } else {
      tile = drawTile(z, x, y);
      if (this.tiles.size >= this.limit) this.tiles.delete(this.tiles.keys().next().value as string);
    }
    this.tiles.set(key, tile);
    return tile;
  }
}
