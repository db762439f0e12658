import gcoord from 'gcoord';

export interface Coordinates {
  longitude: number;
  latitude: number;
}

/**
 * Devices measure in WGS-84; the backend's receiver points, its station check and AMap's ride
 * navigation (`dev=0`) work in GCJ-02, the system every map in mainland China must use. Every
 * position leaves the host converted, so that distances and the station check are not off by the
 * 300–600 m between the two. gcoord converts inside its China bounding box and leaves points
 * outside it as they are.
 */
export function toMapCoordinates({ longitude, latitude }: Coordinates): Coordinates {
  const [mapLongitude, mapLatitude] = gcoord.transform(
    [longitude, latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  );
  return { longitude: mapLongitude, latitude: mapLatitude };
}
