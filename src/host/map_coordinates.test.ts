import { toMapCoordinates } from './map_coordinates';

// Published WGS-84 → GCJ-02 pairs: the example of the coordtransform library's README (Beijing)
// and the test table of eviltransform (Shanghai, Shenzhen, Beijing).
describe('toMapCoordinates', () => {
  it.each([
    ['Beijing, Tiananmen', [116.404, 39.915], [116.41024449916938, 39.91640428150164]],
    ['Shanghai, Pudong', [121.5272106, 31.1774276], [121.531541859215, 31.17530398364597]],
    ['Shenzhen, Nanshan', [113.912316, 22.543847], [113.9171764808363, 22.540796131694766]],
    ['Beijing, Xicheng', [116.377817, 39.911954], [116.38404722455657, 39.91334545536069]],
  ])('moves a point in mainland China onto the map: %s', (_, [longitude, latitude], expected) => {
    const converted = toMapCoordinates({ longitude: longitude!, latitude: latitude! });
    expect(converted.longitude).toBeCloseTo(expected[0]!, 9);
    expect(converted.latitude).toBeCloseTo(expected[1]!, 9);
  });

  it.each([
    ['Tokyo', 139.6917, 35.6895],
    ['Sydney', 151.2093, -33.8688],
    ['London', -0.1276, 51.5072],
  ])('leaves a point outside the China box as it is: %s', (_, longitude, latitude) => {
    expect(toMapCoordinates({ longitude, latitude })).toEqual({ longitude, latitude });
  });

  // gcoord decides by a bounding box, not by the border: Hong Kong lies inside it and is moved
  // like the mainland. Riders work in the mainland, where this makes no difference.
  it('moves Hong Kong harbour as well, as the library decides by its box', () => {
    const harbour = { longitude: 114.1694, latitude: 22.2855 };
    expect(toMapCoordinates(harbour)).not.toEqual(harbour);
  });
});
