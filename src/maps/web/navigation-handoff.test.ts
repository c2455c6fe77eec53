/*
 * Checks the way from a page's navigation request to a map app: reading the argument, building
 * each app's link, and opening it with a toast on failure. The links are parsed back into
 * parameters, so the tests compare what an app would receive and not just the raw text.
 */
import { describe, expect, it } from "vitest";
import { Overlays } from "../../app/overlays";
import { CoordinateConverter } from "../../core/coordinate-converter";
import { MemoryUrlLauncher } from "../../platform/memory/memory-url-launcher";
import { coordinateText, type MapApp, naviLink, openMapApp, readNaviRequest } from "./navigation-handoff";

const query = (link: string) =>
  Object.fromEntries(new URL(link.replace(/^[a-z]+:\/\//, "https://x/")).searchParams);

describe("what a page asks for", () => {
  it.each<[string, unknown, ReturnType<typeof readNaviRequest>]>([
    ["a text is the destination", " Station ", { destination: "Station", mode: "driving", point: null }],
    [
      "an object with a point and a name",
      { name: "医院", lat: "23.1", lon: 113.3, mode: "walking" },
      { destination: "医院", mode: "walking", point: { lat: 23.1, lon: 113.3 } },
    ],
    [
      '"destination" before "name"',
      { destination: "A", name: "B" },
      { destination: "A", mode: "driving", point: null },
    ],
    [
      "latitude and longitude spelt out",
      { latitude: 23, longitude: 113 },
      { destination: "", mode: "driving", point: { lat: 23, lon: 113 } },
    ],
    [
      "a latitude that is no number leaves the point out",
      { lat: "abc", lon: "113.3", name: "X" },
      { destination: "X", mode: "driving", point: null },
    ],
    [
      "an empty latitude too",
      { lat: "", lon: "113.3", name: "X" },
      { destination: "X", mode: "driving", point: null },
    ],
    ["nothing at all", {}, null],
    ["no argument", undefined, null],
    ["a point that cannot be on Earth, and no name", { lat: 123, lon: 10 }, null],
  ])("%s", (_, argument, expected) => {
    expect(readNaviRequest(argument)).toEqual(expected);
  });
});

describe("the deep links", () => {
  // The converter takes longitude first. The links must carry the shifted GCJ-02 values, not the
  // WGS-84 `point` given below.
  const gcj = CoordinateConverter.wgs84ToGcj02(113.267112, 23.135229);
  // Unescaped, the "&" would end the parameter and leave only "A" as the name.
  const name = "A&B=C 医院";
  const point = { lat: 23.135229, lon: 113.267112 };

  it.each<[string, MapApp, Record<string, string>]>([
    [
      "riding",
      "baidu",
      { destination: `latlng:${gcj.lat},${gcj.lon}|name:${name}`, mode: "riding", coord_type: "gcj02" },
    ],
    ["walking", "amap", { poiname: name, lat: String(gcj.lat), lon: String(gcj.lon), style: "2" }],
    ["transit", "tencent", { type: "bus", to: name, tocoord: `${gcj.lat},${gcj.lon}`, from: "我的位置" }],
    ["cycling", "amap", { style: "0" }],
    ["cycling", "tencent", { type: "drive" }],
    ["cycling", "baidu", { mode: "driving" }],
  ])("%s in %s: each parameter comes back whole", (mode, app, expected) => {
    const link = naviLink(app, { destination: name, mode, point });
    expect(query(link)).toMatchObject(expected);
    // Looks at the raw link, since decoding would hide a space or Chinese character that was never
    // escaped.
    expect(link).not.toMatch(/[ 医]/);
  });

  it("a place known by name alone is searched by that name in every app, never routed to a default point", () => {
    const request = { destination: "Station & Co", mode: "driving", point: null };
    // Whole links are compared here, which proves that no coordinate slipped in for the missing
    // point.
    expect(MAP_LINKS(request)).toEqual([
      "baidumap://map/place/search?query=Station%20%26%20Co&src=webapp.quillo",
      "androidamap://poi?sourceApplication=webapp.quillo&keywords=Station%20%26%20Co&dev=0",
      "qqmap://map/search?keyword=Station%20%26%20Co&referer=webapp.quillo",
    ]);
  });

  it("whole coordinates are written with one zero, outside China unchanged", () => {
    expect([coordinateText(23), coordinateText(113.5), coordinateText(-0.25)]).toEqual([
      "23.0",
      "113.5",
      "-0.25",
    ]);
    // Latitude 48, longitude 2 lies outside China, so the values are not shifted, only written as
    // "48.0" and "2.0". The empty destination gets a default name.
    const link = naviLink("amap", { destination: "", mode: "driving", point: { lat: 48, lon: 2 } });
    expect(query(link)).toMatchObject({ lat: "48.0", lon: "2.0", poiname: "目的地" });
  });
});

function MAP_LINKS(request: Parameters<typeof naviLink>[1]): string[] {
  // The order of this list is the order of the expected links above.
  return (["baidu", "amap", "tencent"] as const).map((app) => naviLink(app, request));
}

describe("opening an app", () => {
  it.each<[string, { installed: boolean; opens: boolean }, boolean, string | null]>([
    ["installed and opening", { installed: true, opens: true }, true, null],
    ["not installed", { installed: false, opens: false }, false, "请先安装 腾讯地图"],
    ["installed but refusing the link", { installed: true, opens: false }, false, "腾讯地图 打开失败"],
  ])("%s", async (_, scheme, opened, toast) => {
    const launcher = new MemoryUrlLauncher();
    // The launcher's answer for the scheme decides the row: both failures give false but a
    // different toast.
    launcher.schemes.set("qqmap", scheme);
    const overlays = new Overlays();
    const result = await openMapApp(
      "tencent",
      { destination: "X", mode: "driving", point: null },
      { launcher, overlays },
    );
    expect(result).toBe(opened);
    expect(overlays.toastEntry.value?.text ?? null).toBe(toast);
    // The link is tried in every row, even for an app that is not installed; the launcher records
    // the attempt, not the success.
    expect(launcher.opened).toHaveLength(1);
  });
});
