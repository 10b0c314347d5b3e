import type { Geometry, Position } from 'geojson';
import type { Rotation, ZoneFeature } from './map-rules';

const RADIANS = Math.PI / 180;
const HALF_PI = Math.PI / 2;
/** Slack on the horizon tests, so that a part grazing it always takes the exact path. */
const EPSILON = 1e-6;

/** One polygon or point of a zone, with the cap of the sphere that holds it. */
interface Part {
  geometry: Geometry;
  /** Unit vectors of each ring's positions, three numbers a position, closing position left out. */
  rings: Float64Array[];
  centre: [number, number, number];
  /** Angular radius of the cap, in radians. */
  radius: number;
  /** Chord of the cap's radius: no two of its points project further apart than scale × 2 × chord. */
  chord: number;
  point: boolean;
}

export interface ProjectedView {
  rotation: Rotation;
  scale: number;
  translate: [number, number];
  width: number;
  height: number;
}

function unit([longitude, latitude]: Position): [number, number, number] {
  const lambda = longitude * RADIANS;
  const phi = latitude * RADIANS;
  const cosPhi = Math.cos(phi);
  return [cosPhi * Math.cos(lambda), cosPhi * Math.sin(lambda), Math.sin(phi)];
}

function ringVectors(ring: Position[]): Float64Array {
  const closed = ring.length > 1 && ring[0][0] === ring[ring.length - 1][0] && ring[0][1] === ring[ring.length - 1][1];
  const count = closed ? ring.length - 1 : ring.length;
  const out = new Float64Array(count * 3);
  for (let i = 0; i < count; i++) {
    out.set(unit(ring[i]), i * 3);
  }
  return out;
}

function polygonPart(coordinates: Position[][]): Part {
  const rings = coordinates.map(ringVectors);
  let [x, y, z] = [0, 0, 0];
  const outer = rings[0] ?? new Float64Array(0);
  for (let i = 0; i < outer.length; i += 3) {
    x += outer[i];
    y += outer[i + 1];
    z += outer[i + 2];
  }
  const norm = Math.hypot(x, y, z);
  if (norm < EPSILON) {
    return {
      geometry: { type: 'Polygon', coordinates },
      rings,
      centre: [1, 0, 0],
      radius: Math.PI,
      chord: 1,
      point: false,
    };
  }
  const centre: [number, number, number] = [x / norm, y / norm, z / norm];
  let minCos = 1;
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i += 3) {
      minCos = Math.min(minCos, centre[0] * ring[i] + centre[1] * ring[i + 1] + centre[2] * ring[i + 2]);
    }
  }
  const radius = Math.acos(Math.max(-1, minCos)) + EPSILON;
  return {
    geometry: { type: 'Polygon', coordinates },
    rings,
    centre,
    radius,
    chord: 2 * Math.sin(Math.min(radius, Math.PI) / 2),
    point: false,
  };
}

function pointPart(position: Position): Part {
  const centre = unit(position);
  return {
    geometry: { type: 'Point', coordinates: position },
    rings: [new Float64Array(centre)],
    centre,
    radius: 0,
    chord: 0,
    point: true,
  };
}

function partsOf(geometry: Geometry | null): Part[] {
  switch (geometry?.type) {
    case 'Polygon':
      return [polygonPart(geometry.coordinates)];
    case 'MultiPolygon':
      return geometry.coordinates.map(polygonPart);
    case 'Point':
      return [pointPart(geometry.coordinates)];
    case 'MultiPoint':
      return geometry.coordinates.map(pointPart);
    default:
      return [];
  }
}

/** Path data is written in tenths of a pixel: whole numbers print several times faster than decimals. */
export const UNITS_PER_PIXEL = 10;

/**
 * Shapes of the zones on an orthographic globe clipped at 90°, as SVG path data in tenths of a pixel.
 * A part wholly on the near side is projected here directly; a part wholly on the far side, or wholly
 * outside the drawing surface, is left out; a part across the horizon goes to the exact projection,
 * which cuts it along the globe's edge and must write in the same units.
 */
export class ZoneProjector {
  private readonly zones: Part[][];
  private readonly disc: string;

  constructor(
    features: ZoneFeature[],
    private readonly exact: (geometry: Geometry) => string | null,
    private readonly pointRadius: number,
  ) {
    this.zones = features.map((f) => partsOf(f.geometry));
    const r = pointRadius * UNITS_PER_PIXEL;
    this.disc = `m0,${r}a${r},${r} 0 1,1 0,${-2 * r}a${r},${r} 0 1,1 0,${2 * r}z`;
  }

  /** One path per zone, in order; null for a zone with nothing to draw. */
  shapes(view: ProjectedView): (string | null)[] {
    const [l, p, g] = view.rotation.map((a) => a * RADIANS);
    const [cl, sl, cp, sp, cg, sg] = [Math.cos(l), Math.sin(l), Math.cos(p), Math.sin(p), Math.cos(g), Math.sin(g)];
    // The rotation of the projection as a matrix: turn by λ about the pole, then by φ and γ.
    const m = [
      cp * cl,
      -cp * sl,
      -sp,
      cg * sl - sg * sp * cl,
      cg * cl + sg * sp * sl,
      -sg * cp,
      sg * sl + cg * sp * cl,
      sg * cl - cg * sp * sl,
      cg * cp,
    ];
    const { scale, width, height } = view;
    const [tx, ty] = view.translate;
    const margin = this.pointRadius + 1;
    const u = UNITS_PER_PIXEL;
    const [m0, m1, m2] = [m[0], m[1], m[2]];
    // Screen rows in path units, the translation folded in.
    const [a3, a4, a5, a6, a7, a8] = [m[3], m[4], m[5], m[6], m[7], m[8]].map((v) => v * scale * u);
    const [ux, uy] = [tx * u, ty * u];

    return this.zones.map((parts) => {
      let d = '';
      for (const part of parts) {
        const [x, y, z] = part.centre;
        const depth = m0 * x + m1 * y + m2 * z;
        const cx = ux + a3 * x + a4 * y + a5 * z;
        const cy = uy - (a6 * x + a7 * y + a8 * z);
        const reach = (scale * part.chord + margin) * u;
        if (cx + reach < 0 || cx - reach > width * u || cy + reach < 0 || cy - reach > height * u) {
          continue;
        }
        const angle = Math.acos(Math.max(-1, Math.min(1, depth)));
        if (part.point) {
          if (depth > 0) {
            d += 'M' + Math.round(cx) + ',' + Math.round(cy) + this.disc;
          }
        } else if (angle - part.radius > HALF_PI + EPSILON) {
          continue;
        } else if (angle + part.radius < HALF_PI - EPSILON) {
          for (const ring of part.rings) {
            for (let i = 0; i < ring.length; i += 3) {
              const a = ring[i];
              const b = ring[i + 1];
              const c = ring[i + 2];
              d +=
                (i === 0 ? 'M' : 'L') +
                Math.round(ux + a3 * a + a4 * b + a5 * c) +
                ',' +
                Math.round(uy - (a6 * a + a7 * b + a8 * c));
            }
            d += 'Z';
          }
        } else {
          d += this.exact(part.geometry) ?? '';
        }
      }
      return d || null;
    });
  }
}
