import { geoCentroid } from 'd3-geo';
import type { Feature, Geometry } from 'geojson';
import type { MapType } from '../../../catalogue';

/** Properties of a zone as the map files give them, plus the two flags the view adds in memory. */
export interface ZoneProperties {
  zone?: string;
  stroke?: boolean;
  capital?: boolean;
}

export type ZoneFeature = Feature<Geometry, ZoneProperties>;

/** Angles in degrees, as an orthographic projection takes them. */
export type Rotation = [number, number, number];

export const MAP_FOLDER = 'assets/lexidor/maps/';

/** The file drawn underneath the main one, and the flag set on the main file's zones. */
const LAYERS: Record<MapType, { base?: MapType; flag?: 'stroke' | 'capital'; zoom: number }> = {
  continents: { zoom: 1 },
  countries: { zoom: 1.5 },
  capitals: { base: 'countries', flag: 'capital', zoom: 1 },
  regions: { base: 'continents', flag: 'stroke', zoom: 8 },
  departments: { base: 'continents', flag: 'stroke', zoom: 8 },
  usa: { base: 'continents', flag: 'stroke', zoom: 1.5 },
};

export const ZOOM_EXTENT: [number, number] = [0.2, 5];
export const FLIGHT_MS = 2500;
export const POINT_RADIUS = 4.5;
/** Pointer travel equal to the globe's radius turns it by this many degrees. */
const DRAG_DEGREES_PER_RADIUS = 75;
const GREY = '#666666';
const BACKGROUND = '#f5f5dc';

export function mapFileUrl(type: MapType): string {
  return `${MAP_FOLDER}${type}.json`;
}

export function baseMapType(type: MapType): MapType | undefined {
  return LAYERS[type].base;
}

/** The list that is drawn, fitted and searched: base zones first, then the main zones carrying the type's flag. */
export function combineZones(type: MapType, main: ZoneFeature[], base: ZoneFeature[] = []): ZoneFeature[] {
  const flag = LAYERS[type].flag;
  const flagged = flag ? main.map((f) => ({ ...f, properties: { ...f.properties, [flag]: true } })) : main;
  return [...base, ...flagged];
}

export interface ZoneStyle {
  fill: string;
  stroke: string;
}

/** The colour index is that of the map hint's id; `none` means transparent or no outline. */
export function zoneStyle(feature: ZoneFeature, answer: string, colorIndex: number): ZoneStyle {
  const props = feature.properties ?? {};
  let fill = GREY;
  if (props.zone !== undefined && props.zone === answer) {
    fill = `var(--lexidor-color-${colorIndex})`;
  } else if (props.capital) {
    fill = 'none';
  }
  return { fill, stroke: props.stroke ? BACKGROUND : 'none' };
}

/** The first zone of the combined list named by the answer. */
export function answerZone(features: ZoneFeature[], answer: string): ZoneFeature | undefined {
  return features.find((f) => f.properties?.zone === answer);
}

/** Globe radius at the end of the flight for a map area w pixels wide. */
export function targetScale(type: MapType, width: number): number {
  return (width / 2.12) * LAYERS[type].zoom;
}

/** Rotation that brings a point (longitude, latitude) to face the viewer. */
export function facing([longitude, latitude]: [number, number]): Rotation {
  return [-longitude, -latitude, 0];
}

/**
 * Where the flight ends: the answer's first zone facing the viewer at the type's zoom.
 * An answer that names no zone leaves the globe turned as it is.
 */
export function flightTarget(
  type: MapType,
  features: ZoneFeature[],
  answer: string,
  width: number,
  current: Rotation,
): ViewPose {
  const zone = answerZone(features, answer);
  const rotation = zone ? facing(geoCentroid(zone) as [number, number]) : ([...current] as Rotation);
  return { rotation, scale: targetScale(type, width) };
}

/** A circle on the drawing surface, in pixels. */
export interface Disc {
  cx: number;
  cy: number;
  r: number;
}

/** Room kept between the globe's disc and the edges of the map area, for the outline's stroke. */
const DISC_MARGIN = 3;
/** Below this many pixels across, an answer's zone is too small to see and gets a ring around it. */
export const TINY_ZONE = 12;
const RING_RADIUS = 12;
const RING_SPACE = 5;

/**
 * The disc the globe is drawn in: its own circle, or, once it is larger than the map area, the
 * largest circle around its centre that the area holds, so the area's straight edges never cut it.
 */
export function globeDisc(scale: number, [cx, cy]: [number, number], width: number, height: number): Disc {
  const room = Math.min(cx, cy, width - cx, height - cy) - DISC_MARGIN;
  return { cx, cy, r: Math.max(0, Math.min(scale, room)) };
}

/** Zones named by the answer that are areas: a capital's dot is drawn large enough already. */
export function answerAreas(features: ZoneFeature[], answer: string): ZoneFeature[] {
  return features.filter(
    (f) => f.properties?.zone === answer && (f.geometry?.type === 'Polygon' || f.geometry?.type === 'MultiPolygon'),
  );
}

/**
 * The ring around an answer whose projected bounds are too small to see; none for a zone large
 * enough, on the far side (empty bounds) or outside the disc.
 */
export function answerRing([[x0, y0], [x1, y1]]: [[number, number], [number, number]], disc: Disc): Disc | undefined {
  if (!(x1 >= x0 && y1 >= y0) || Math.max(x1 - x0, y1 - y0) >= TINY_ZONE) {
    return undefined;
  }
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  if (Math.hypot(cx - disc.cx, cy - disc.cy) > disc.r) {
    return undefined;
  }
  return { cx, cy, r: Math.max(RING_RADIUS, Math.hypot(x1 - x0, y1 - y0) / 2 + RING_SPACE) };
}

export function dragRotation(rotation: Rotation, dx: number, dy: number, scale: number): Rotation {
  const k = DRAG_DEGREES_PER_RADIUS / scale;
  return [rotation[0] + dx * k, rotation[1] - dy * k, 0];
}

/** Scale after a zoom step, or undefined when the flight has not set a base scale yet. */
export function zoomedScale(baseScale: number | undefined, factor: number): number | undefined {
  if (baseScale === undefined) {
    return undefined;
  }
  return baseScale * Math.min(ZOOM_EXTENT[1], Math.max(ZOOM_EXTENT[0], factor));
}

export interface ViewPose {
  rotation: Rotation;
  scale: number;
}

/** The pose at eased time e (0 → 1) of a flight from `from` to `to`; e = 1 gives the exact target. */
export function flightPose(from: ViewPose, to: ViewPose, e: number): ViewPose {
  if (e >= 1) {
    return { rotation: [...to.rotation], scale: to.scale };
  }
  const lerp = (a: number, b: number) => a + (b - a) * e;
  return {
    rotation: [
      lerp(from.rotation[0], to.rotation[0]),
      lerp(from.rotation[1], to.rotation[1]),
      lerp(from.rotation[2], to.rotation[2]),
    ],
    scale: lerp(from.scale, to.scale),
  };
}
