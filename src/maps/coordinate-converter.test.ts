import { describe, expect, it } from "vitest";
import { CoordinateConverter } from "./coordinate-converter";

describe("CoordinateConverter.bd09ToWgs84", () => {
  // Reference fixes: Tiananmen (inside the GCJ-02 area) and Paris (outside, where only the BD-09
  // step applies and the round trip comes back to within a few millionths of a degree).
  it.each([
    ["Beijing", 116.410130701, 39.916735783, 116.397427643, 39.909229348, 8],
    ["Paris", 2.356433904, 48.85601227, 2.35, 48.85, 5],
  ])("converts %s", (_, lon, lat, wgsLon, wgsLat, digits) => {
    const result = CoordinateConverter.bd09ToWgs84(lon, lat);
    expect(result.lon).toBeCloseTo(wgsLon, digits);
    expect(result.lat).toBeCloseTo(wgsLat, digits);
    expect(Object.keys(result)).toEqual(["lon", "lat"]);
  });

  it("applies the GCJ-02 step on the box edge and not just outside it", () => {
    const inside = CoordinateConverter.gcj02ToWgs84(72.007885971, 29.996900344);
    expect(inside.lon).toBeCloseTo(72.004, 4);
    expect(inside.lat).toBeCloseTo(30.0, 4);
    expect(CoordinateConverter.gcj02ToWgs84(72.0039, 30.0)).toEqual({ lon: 72.0039, lat: 30.0 });
  });
});
