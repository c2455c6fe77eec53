import { describe, expect, it } from "vitest";
import { CoordinateConverter } from "./coordinate-converter";

describe("CoordinateConverter.bd09ToWgs84", () => {
  // Reference fixes worked out from the published BD-09 and GCJ-02 formulas: a WGS-84 point taken
  // forward to BD-09 and back. The cities inside China take both steps; Paris only the BD-09 one.
  it.each([
    ["Beijing", 116.410044102, 39.916972856, 116.397428068, 39.909229052],
    ["Shanghai", 121.484782472, 31.234326581, 121.473715907, 31.23043044],
    ["Urumqi", 87.626148102, 43.83294127, 87.616845087, 43.825589657],
    ["Paris", 2.356627397, 48.856003883, 2.350000491, 48.849999973],
  ])("converts a fix in %s to within a centimetre", (_, lon, lat, wgsLon, wgsLat) => {
    const result = CoordinateConverter.bd09ToWgs84(lon, lat);
    expect(result.lon).toBeCloseTo(wgsLon, 7);
    expect(result.lat).toBeCloseTo(wgsLat, 7);
    expect(Object.keys(result)).toEqual(["lon", "lat"]);
  });

  it("applies the GCJ-02 step on the box edge and not just outside it", () => {
    const inside = CoordinateConverter.gcj02ToWgs84(72.007885971, 29.996900344);
    expect(inside.lon).toBeCloseTo(72.004, 4);
    expect(inside.lat).toBeCloseTo(30.0, 4);
    expect(CoordinateConverter.gcj02ToWgs84(72.0039, 30.0)).toEqual({ lon: 72.0039, lat: 30.0 });
  });
});
