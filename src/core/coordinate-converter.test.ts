/*
 * Pins the datum conversions in three ways: against fixed coordinates, on both sides of the box
 * edges where the GCJ-02 offset starts, and by round trips measured in metres. The fixed rows show
 * the exact numbers, while the round trips bound the error of the approximate inverses. One
 * Beijing point, converted once, is shared by the forward rows and the last case, which shows how
 * far a wrong angle factor would move it.
 */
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
    // Seven digits allow a difference below 0.00000005 degree, which is about 5.5 mm of latitude.
    expect(result.lon).toBeCloseTo(wgsLon, 7);
    expect(result.lat).toBeCloseTo(wgsLat, 7);
    expect(Object.keys(result)).toEqual(["lon", "lat"]);
  });

  it("applies the GCJ-02 step on the box edge and not just outside it", () => {
    // This input is what wgs84ToGcj02 gives for (72.004, 30.0). The inverse takes its offset at
    // this shifted point and not at the original one, so only four decimals are asked for.
    const inside = CoordinateConverter.gcj02ToWgs84(72.007885971, 29.996900344);
    expect(inside.lon).toBeCloseTo(72.004, 4);
    expect(inside.lat).toBeCloseTo(30.0, 4);
    // 72.0039 is below the 72.004 edge, so the offset is zero and the input must come back
    // exactly.
    expect(CoordinateConverter.gcj02ToWgs84(72.0039, 30.0)).toEqual({ lon: 72.0039, lat: 30.0 });
  });
});

/** Metres between two points (a sphere of the Earth's mean radius is close enough here). */
function metres(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  // Haversine formula: h is the squared sine of half the central angle, which stays accurate for
  // the tiny distances compared here.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

/**
 * Nine decimals are about 0.1 mm of latitude. Going back through Number drops the padding zeros,
 * so 2.35 still equals 2.35.
 */
const round9 = (p: { lon: number; lat: number }) => [Number(p.lon.toFixed(9)), Number(p.lat.toFixed(9))];

describe("the forward conversions", () => {
  const beijingGcj = CoordinateConverter.wgs84ToGcj02(116.397428, 39.90923);

  it.each<[string, () => { lon: number; lat: number }, [number, number]]>([
    ["WGS-84 to GCJ-02 in Beijing", () => beijingGcj, [116.403671626, 39.910633506]],
    [
      "GCJ-02 to BD-09 in Beijing",
      () => CoordinateConverter.gcj02ToBd09(beijingGcj.lon, beijingGcj.lat),
      [116.410044102, 39.916972856],
    ],
    [
      "WGS-84 to GCJ-02 in Guangzhou",
      () => CoordinateConverter.wgs84ToGcj02(113.267112, 23.135229),
      [113.272443956, 23.132556416],
    ],
    [
      "WGS-84 to GCJ-02 in Paris: unchanged",
      () => CoordinateConverter.wgs84ToGcj02(2.35, 48.85),
      [2.35, 48.85],
    ],
    [
      "GCJ-02 to BD-09 in Paris: no box test",
      () => CoordinateConverter.gcj02ToBd09(2.35, 48.85),
      [2.356627397, 48.856003883],
    ],
    [
      "the western edge is inside",
      () => CoordinateConverter.wgs84ToGcj02(72.004, 30.0),
      [72.007885971, 29.996900344],
    ],
    ["just past it is outside", () => CoordinateConverter.wgs84ToGcj02(72.0039, 30.0), [72.0039, 30.0]],
  ])("%s", (_, convert, expected) => {
    expect(round9(convert())).toEqual(expected);
  });

  it("the northern and eastern edges are inside too, the points past them are not", () => {
    for (const [lon, lat, past] of [
      [120, 55.8271, [120, 55.82711]],
      [137.8347, 40, [137.83471, 40]],
    ] as const) {
      // The box test uses strict comparisons, so a point exactly on 55.8271 or 137.8347 is still
      // shifted.
      expect(CoordinateConverter.wgs84ToGcj02(lon, lat)).not.toEqual({ lon, lat });
      expect(CoordinateConverter.wgs84ToGcj02(past[0], past[1])).toEqual({ lon: past[0], lat: past[1] });
    }
  });

  it.each([
    ["Beijing", 116.397428, 39.90923],
    ["Shenzhen", 114.0579, 22.5431],
    ["Urumqi", 87.616845, 43.825589],
  ])(
    "in %s BD-09 to GCJ-02 and back lands within 0.1 m, WGS-84 to GCJ-02 and back within 1.5 m",
    (_, lon, lat) => {
      const gcj = CoordinateConverter.wgs84ToGcj02(lon, lat);
      const bd = CoordinateConverter.gcj02ToBd09(gcj.lon, gcj.lat);
      const gcjAgain = CoordinateConverter.bd09ToGcj02(bd.lon, bd.lat);
      // The distance is taken in BD-09: the recovered GCJ-02 point is converted forward again and
      // compared with the first BD-09 point.
      expect(metres(CoordinateConverter.gcj02ToBd09(gcjAgain.lon, gcjAgain.lat), bd)).toBeLessThan(0.1);
      // The looser bound allows for the one-step inverse, which reads the offset at the shifted
      // point.
      expect(metres(CoordinateConverter.gcj02ToWgs84(gcj.lon, gcj.lat), { lon, lat })).toBeLessThan(1.5);
    },
  );

  it("a BD-09 step that took its angle terms in plain π would put a Beijing fix 27 m off the table", () => {
    // Same steps as gcj02ToBd09, but with π where that method uses X_PI, which is π · 3000 / 180,
    // about 52.36.
    const withPi = (lon: number, lat: number) => {
      const z = Math.sqrt(lon * lon + lat * lat) + Math.sin(lat * Math.PI) * 0.00002;
      const theta = Math.atan2(lat, lon) + Math.cos(lon * Math.PI) * 0.000003;
      return { lon: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 };
    };
    const wrong = withPi(beijingGcj.lon, beijingGcj.lat);
    const right = CoordinateConverter.gcj02ToBd09(beijingGcj.lon, beijingGcj.lat);
    expect(round9(wrong)).not.toEqual([116.410044102, 39.916972856]);
    // The point lies about 123 degrees from the origin, so the 0.000003 angle term alone can move
    // it by 0.00037 degree, some 40 m. A wrong factor therefore shows up in tens of metres.
    expect(Math.round(metres(wrong, right))).toBe(27);
  });
});
