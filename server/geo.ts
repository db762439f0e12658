const METRES_PER_DEGREE = 111_320;

export type Point = { lat: number; lng: number };

/** Receivers are kept as offsets from the station, so they follow it when it moves. */
export function offsetPoint(origin: Point, northMetres: number, eastMetres: number): Point {
  return {
    lat: origin.lat + northMetres / METRES_PER_DEGREE,
    lng: origin.lng + eastMetres / (METRES_PER_DEGREE * Math.cos((origin.lat * Math.PI) / 180)),
  };
}

export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export function kilometres(a: Point, b: Point): number {
  return Math.round(distanceMetres(a, b) / 10) / 100;
}

export function coordinateText(value: number): string {
  return value.toFixed(6);
}

// Plain decimal notation only: Number() would also take "0x1e", "1e1", "0b1" or "  30 ".
const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A position as the client sends it: latitude and longitude as decimal texts. */
export function parsePosition(latText: unknown, lngText: unknown): Point | null {
  if (typeof latText !== 'string' || typeof lngText !== 'string') return null;
  if (!DECIMAL.test(latText) || !DECIMAL.test(lngText)) return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
