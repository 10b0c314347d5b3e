import { drag, type D3DragEvent } from 'd3-drag';
import { easeCubicInOut } from 'd3-ease';
import { geoOrthographic, geoPath, type GeoPath, type GeoProjection } from 'd3-geo';
import { select, selectAll, type Selection } from 'd3-selection';
import { timer, type Timer } from 'd3-timer';
import { zoom, type D3ZoomEvent } from 'd3-zoom';
import type { FeatureCollection, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import type { MapType } from '../../../catalogue';
import {
  FLIGHT_MS,
  POINT_RADIUS,
  ZOOM_EXTENT,
  answerAreas,
  answerRing,
  baseMapType,
  combineZones,
  dragRotation,
  flightPose,
  flightTarget,
  globeDisc,
  mapFileUrl,
  zoneStyle,
  zoomedScale,
  type Rotation,
  type ZoneFeature,
  type ZoneProperties,
} from './map-rules';
import { UNITS_PER_PIXEL, ZoneProjector } from './zone-projector';

type Topology = Parameters<typeof feature>[0];

/** Fetches and parses one map file; rejects when it cannot. */
export type MapFileLoader = (url: string) => Promise<unknown>;

export interface MapHint {
  type: MapType;
  /** The answer's zone name. */
  value: string;
  colorIndex: number;
}

export const fetchMapFile: MapFileLoader = async (url) => {
  const response = await fetch(new URL(url, document.baseURI));
  if (!response.ok) {
    throw new Error(`${url}: ${response.status}`);
  }
  return response.json();
};

/** The zones of a map file, in file order. */
export async function loadZones(url: string, load: MapFileLoader): Promise<ZoneFeature[]> {
  const topology = (await load(url)) as Partial<Topology> | null;
  const zones = topology?.type === 'Topology' ? topology.objects?.['zones'] : undefined;
  if (zones?.type !== 'GeometryCollection') {
    throw new Error(`${url}: no zones`);
  }
  const collection = feature(topology as Topology, zones) as FeatureCollection<Geometry, ZoneProperties | null>;
  return collection.features.map((f) => ({
    ...f,
    properties: f.properties ?? {},
  }));
}

type Surface = Selection<SVGSVGElement, unknown, null, undefined>;
type ZonePaths = Selection<SVGPathElement, ZoneFeature, SVGGElement, unknown>;
type Circles = Selection<SVGCircleElement, unknown, null, undefined>;

/** Gives each globe's clip path an id of its own in the page. */
let globes = 0;

/**
 * A globe in the map area: grey zones over a sea disc, the answer in colour (ringed while too small
 * to see), a flight to the answer once the area has a size, then drag to turn and wheel or pinch to zoom.
 */
export class GlobeView {
  private readonly projection: GeoProjection = geoOrthographic();
  /** The same pose in path units, for the parts that cross the horizon; the radius must follow the rounding, which resets it. */
  private readonly drawing: GeoProjection = geoOrthographic().precision(0.7 * UNITS_PER_PIXEL);
  private readonly path: GeoPath = geoPath(this.drawing)
    .digits(0)
    .pointRadius(POINT_RADIUS * UNITS_PER_PIXEL);
  private projector: ZoneProjector | undefined;
  private size: [number, number] = [0, 0];
  private zones: FeatureCollection<Geometry, ZoneProperties> | undefined;
  private surface: Surface | undefined;
  private paths: ZonePaths | undefined;
  /** The sea, the clip of the land and the outline: one circle each, always the same disc. */
  private discs: Circles | undefined;
  private ring: Selection<SVGGElement, unknown, null, undefined> | undefined;
  /** The answer's areas, whose projected size decides the ring. */
  private answer: FeatureCollection<Geometry, ZoneProperties> | undefined;
  private readonly answerPath: GeoPath = geoPath(this.projection);
  private baseScale: number | undefined;
  private flight: Timer | undefined;
  private flightStarted = false;
  private observer: ResizeObserver | undefined;
  private ended = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly hint: MapHint,
    private readonly load: MapFileLoader = fetchMapFile,
  ) {}

  /** Loads the map files and sets the view up; false when a file failed or the view ended meanwhile. */
  async build(): Promise<boolean> {
    let features: ZoneFeature[];
    try {
      const main = await loadZones(mapFileUrl(this.hint.type), this.load);
      const baseType = baseMapType(this.hint.type);
      const base = baseType ? await loadZones(mapFileUrl(baseType), this.load) : [];
      features = combineZones(this.hint.type, main, base);
    } catch {
      return false;
    }
    if (this.ended) {
      return false;
    }
    this.zones = { type: 'FeatureCollection', features };
    this.answer = { type: 'FeatureCollection', features: answerAreas(features, this.hint.value) };
    this.projector = new ZoneProjector(features, (geometry) => this.path(geometry), POINT_RADIUS);
    this.draw(features);
    this.observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      if (box.width > 0 && box.height > 0) {
        this.resized(box.width, box.height);
      }
    });
    this.observer.observe(this.container);
    return true;
  }

  destroy(): void {
    this.ended = true;
    this.flight?.stop();
    this.observer?.disconnect();
    this.surface?.on('.drag', null).on('.zoom', null);
  }

  private draw(features: ZoneFeature[]): void {
    const { value, colorIndex } = this.hint;
    const surface = (this.surface = select(this.container)
      .append('svg')
      .attr('class', 'globe')
      .attr('aria-hidden', 'true')
      .attr('width', 0)
      .attr('height', 0));
    const clipId = `lexidor-globe-${++globes}`;
    const clip = surface.append('defs').append('clipPath').attr('id', clipId).append('circle');
    const sea = surface.append('circle').attr('class', 'globe-sea');
    const land = surface.append('g').attr('clip-path', `url(#${clipId})`);
    this.paths = land
      .selectAll<SVGPathElement, ZoneFeature>('path')
      .data(features)
      .join('path')
      .each(function (f) {
        const style = zoneStyle(f, value, colorIndex);
        this.style.fill = style.fill;
        this.style.stroke = style.stroke;
      });
    const ring = (this.ring = land.append('g').attr('class', 'answer-ring').style('display', 'none'));
    ring.append('circle').attr('class', 'answer-ring-halo');
    ring.append('circle').attr('class', 'answer-ring-line').style('stroke', `var(--lexidor-color-${colorIndex})`);
    const rim = surface.append('circle').attr('class', 'globe-rim');
    this.discs = selectAll([...clip.nodes(), ...sea.nodes(), ...rim.nodes()]);

    // The zoom listens first and takes only the wheel and a second finger, which it then keeps from the
    // drag; mouse presses and a single finger go on to the drag.
    surface.call(
      zoom<SVGSVGElement, unknown>()
        .scaleExtent(ZOOM_EXTENT)
        .filter(
          (event: Event) =>
            event.type === 'wheel' || (event.type === 'touchstart' && (event as TouchEvent).touches.length > 1),
        )
        .on('zoom', (event: D3ZoomEvent<SVGSVGElement, unknown>) => {
          const scale = zoomedScale(this.baseScale, event.transform.k);
          if (scale !== undefined) {
            this.projection.scale(scale);
            this.redraw();
          }
        }),
    );
    surface.call(
      drag<SVGSVGElement, unknown>().on('drag', (event: D3DragEvent<SVGSVGElement, unknown, unknown>) => {
        const rotation = dragRotation(
          this.projection.rotate() as Rotation,
          event.dx,
          event.dy,
          this.projection.scale(),
        );
        this.projection.rotate(rotation);
        this.redraw();
      }),
    );
  }

  private resized(width: number, height: number): void {
    if (!this.surface || !this.zones) {
      return;
    }
    this.surface
      .attr('width', width)
      .attr('height', height)
      .attr('viewBox', `0 0 ${width * UNITS_PER_PIXEL} ${height * UNITS_PER_PIXEL}`);
    this.size = [width, height];
    const scale = this.projection.scale();
    this.projection.fitSize([width, height], this.zones);
    if (this.baseScale !== undefined) {
      this.projection.scale(scale);
    }
    this.redraw();
    if (!this.flightStarted) {
      this.fly(width);
    }
  }

  private fly(width: number): void {
    this.flightStarted = true;
    const from = {
      rotation: this.projection.rotate() as Rotation,
      scale: this.projection.scale(),
    };
    const to = flightTarget(this.hint.type, this.zones?.features ?? [], this.hint.value, width, from.rotation);
    this.baseScale = from.scale;
    this.flight = timer((elapsed) => {
      const t = Math.min(1, elapsed / FLIGHT_MS);
      const pose = flightPose(from, to, easeCubicInOut(t));
      this.projection.rotate(pose.rotation).scale(pose.scale);
      this.baseScale = pose.scale;
      this.redraw();
      if (t >= 1) {
        this.flight?.stop();
      }
    });
  }

  /** Re-projects every zone with the current projection. */
  redraw(): void {
    if (!this.paths || !this.projector) {
      return;
    }
    const rotation = this.projection.rotate() as Rotation;
    const scale = this.projection.scale();
    const [tx, ty] = this.projection.translate();
    this.drawing
      .rotate(rotation)
      .scale(scale * UNITS_PER_PIXEL)
      .translate([tx * UNITS_PER_PIXEL, ty * UNITS_PER_PIXEL]);
    const [width, height] = this.size;
    const shapes = this.projector.shapes({ rotation, scale, translate: [tx, ty], width, height });
    this.paths.attr('d', (_, i) => shapes[i]);

    const disc = globeDisc(scale, [tx, ty], width, height);
    const u = UNITS_PER_PIXEL;
    this.discs
      ?.attr('cx', disc.cx * u)
      .attr('cy', disc.cy * u)
      .attr('r', disc.r * u);
    const ring = this.answer?.features.length ? answerRing(this.answerPath.bounds(this.answer), disc) : undefined;
    if (!ring) {
      this.ring?.style('display', 'none');
      return;
    }
    this.ring
      ?.style('display', null)
      .selectAll('circle')
      .attr('cx', ring.cx * u)
      .attr('cy', ring.cy * u)
      .attr('r', ring.r * u);
  }
}
