// Datum conversions between BD-09 (what the Baidu location SDK reports), GCJ-02 (the Chinese map
// datum) and WGS-84 (what the server and the H5 pages expect). Pure, longitude first.

export interface LonLat {
  lon: number;
  lat: number;
}

const PI = Math.PI;
/** BD-09's angle terms take the coordinate in units of π/3000 of a half turn. */
const X_PI = (PI * 3000.0) / 180.0;
// Krasovsky ellipsoid, as the GCJ-02 offset is defined.
const A = 6378245.0;
const EE = 0.006693421622965943;
const A_ONE_MINUS_EE = 6335552.717000426;

export class CoordinateConverter {
  /** Outside China unchanged. */
  static wgs84ToGcj02(lon: number, lat: number): LonLat {
    const t = CoordinateConverter._transform(lon, lat);
    return { lon: lon + t.lon, lat: lat + t.lat };
  }

  /** No box test: BD-09 is defined everywhere. */
  static gcj02ToBd09(lon: number, lat: number): LonLat {
    const z = Math.sqrt(lon * lon + lat * lat) + Math.sin(lat * X_PI) * 0.00002;
    const theta = Math.atan2(lat, lon) + Math.cos(lon * X_PI) * 0.000003;
    return { lon: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 };
  }

  static bd09ToWgs84(lon: number, lat: number): LonLat {
    const g = CoordinateConverter.bd09ToGcj02(lon, lat);
    return CoordinateConverter.gcj02ToWgs84(g.lon, g.lat);
  }

  /** No box test: BD-09 is defined everywhere. */
  static bd09ToGcj02(lon: number, lat: number): LonLat {
    const x = lon - 0.0065;
    const y = lat - 0.006;
    const z = Math.sqrt(x * x + y * y) - Math.sin(y * X_PI) * 0.00002;
    const theta = Math.atan2(y, x) - Math.cos(x * X_PI) * 0.000003;
    return { lon: z * Math.cos(theta), lat: z * Math.sin(theta) };
  }

  /** One-step inverse: the offset is taken at the GCJ-02 point itself. Outside China unchanged. */
  static gcj02ToWgs84(lon: number, lat: number): LonLat {
    const t = CoordinateConverter._transform(lon, lat);
    return { lon: lon - t.lon, lat: lat - t.lat };
  }

  static isOutsideChina(lon: number, lat: number): boolean {
    return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
  }

  /** The GCJ-02 offset at a point; zero outside China. */
  private static _transform(lon: number, lat: number): LonLat {
    if (CoordinateConverter.isOutsideChina(lon, lat)) return { lon: 0, lat: 0 };
    const dLat = CoordinateConverter._transformLat(lon - 105.0, lat - 35.0);
    const dLon = CoordinateConverter._transformLon(lon - 105.0, lat - 35.0);
    const radLat = (lat / 180.0) * PI;
    const s = Math.sin(radLat);
    const magic = 1 - s * EE * s;
    const sqrtMagic = Math.sqrt(magic);
    return {
      lon: (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI),
      lat: (dLat * 180.0) / ((A_ONE_MINUS_EE / (magic * sqrtMagic)) * PI),
    };
  }

  private static _transformLat(x: number, y: number): number {
    const c = y * PI;
    return (
      x * 2.0 -
      100.0 +
      y * 3.0 +
      y * 0.2 * y +
      x * 0.1 * y +
      Math.sqrt(Math.abs(x)) * 0.2 +
      ((Math.sin(x * 6.0 * PI) * 20.0 + Math.sin(x * 2.0 * PI) * 20.0) * 2.0) / 3.0 +
      ((Math.sin(c) * 20.0 + Math.sin((y / 3.0) * PI) * 40.0) * 2.0) / 3.0 +
      ((Math.sin((y / 12.0) * PI) * 160.0 + Math.sin(c / 30.0) * 320.0) * 2.0) / 3.0
    );
  }

  private static _transformLon(x: number, y: number): number {
    const e = x * 0.1;
    return (
      x +
      300.0 +
      y * 2.0 +
      e * x +
      e * y +
      Math.sqrt(Math.abs(x)) * 0.1 +
      ((Math.sin(x * 6.0 * PI) * 20.0 + Math.sin(x * 2.0 * PI) * 20.0) * 2.0) / 3.0 +
      ((Math.sin(x * PI) * 20.0 + Math.sin((x / 3.0) * PI) * 40.0) * 2.0) / 3.0 +
      ((Math.sin((x / 12.0) * PI) * 150.0 + Math.sin((x / 30.0) * PI) * 300.0) * 2.0) / 3.0
    );
  }
}
