import { geoArea } from 'd3-geo';

const HEMISPHERE = 2 * Math.PI;

function ringArea(ring) {
  return geoArea({ type: 'Polygon', coordinates: [ring] });
}

// d3-geo reads a ring as enclosing the area to its right: exterior rings
// must run clockwise and holes anticlockwise, the reverse of RFC 7946.
// A ring read the wrong way encloses the rest of the sphere (area > 2π).
export function rewindPolygon(rings) {
  return rings.map((ring, i) => {
    const insideOut = ringArea(ring) > HEMISPHERE;
    const isHole = i > 0;
    return insideOut !== isHole ? ring.slice().reverse() : ring;
  });
}

export function rewindGeometry(geometry) {
  switch (geometry.type) {
    case 'Polygon':
      return { type: 'Polygon', coordinates: rewindPolygon(geometry.coordinates) };
    case 'MultiPolygon':
      return { type: 'MultiPolygon', coordinates: geometry.coordinates.map(rewindPolygon) };
    default:
      throw new Error(`unexpected geometry ${geometry.type}`);
  }
}

export function isAreaSane(feature) {
  return geoArea(feature) < HEMISPHERE;
}
