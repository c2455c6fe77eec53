import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocationFix } from "../location";
import { BaiduLocationStandIn } from "./baidu-location-standin";
import { WebLocation } from "./web-location";

const OPTIONS = {
  scanSpanMs: 30_000,
  needAddress: false,
  needAltitude: false,
  openGps: true,
  highAccuracy: true,
  coordinateType: "bd09ll" as const,
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BaiduLocationStandIn", () => {
  it("refuses to start before consent, then reports BD-09 once per span until stopped", async () => {
    const position = { longitude: 116.41, latitude: 39.92 };
    const standIn = new BaiduLocationStandIn(() => position);
    const fixes: LocationFix[] = [];
    standIn.onFix((fix) => fixes.push(fix));
    await expect(standIn.start(OPTIONS)).rejects.toThrow();

    await standIn.setPrivacyConsent(true);
    await standIn.start(OPTIONS);
    // The first fix comes after a full span, not at the start: 60 s at 30 s a span gives two, at
    // 30 s and 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    await standIn.stop();
    // Two more spans after the stop must add nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fixes).toEqual([
      { ...position, coordinateType: "bd09ll" },
      { ...position, coordinateType: "bd09ll" },
    ]);
  });

  it("reports fixes without coordinates when the location service is absent", async () => {
    const standIn = new BaiduLocationStandIn();
    const fixes: LocationFix[] = [];
    standIn.onFix((fix) => fixes.push(fix));
    await standIn.setPrivacyConsent(true);
    await standIn.start(OPTIONS);
    await vi.advanceTimersByTimeAsync(30_000);
    await standIn.stop();
    expect(fixes).toEqual([{ longitude: null, latitude: null, coordinateType: "bd09ll" }]);
  });
});

describe("WebLocation", () => {
  it("asks for one WGS-84 position per span and ignores one that arrives after stop", async () => {
    const pending: PositionCallback[] = [];
    const geolocation = {
      // Only stores the callback, so a request stays open until `answer` is called with its index.
      getCurrentPosition: (success: PositionCallback) => pending.push(success),
    } as unknown as Geolocation;
    const web = new WebLocation(geolocation);
    const fixes: LocationFix[] = [];
    web.onFix((fix) => fixes.push(fix));
    const answer = (index: number) =>
      pending[index]?.({ coords: { longitude: 2.35, latitude: 48.85 } } as GeolocationPosition);

    await web.start(OPTIONS);
    // The first request is already open here, before any span has passed.
    answer(0);
    await vi.advanceTimersByTimeAsync(30_000);
    await web.stop();
    // The request was made before the stop, but its answer comes after it and must be dropped.
    answer(1);
    // One request at the start and one at 30 s.
    expect(pending).toHaveLength(2);
    expect(fixes).toEqual([{ longitude: 2.35, latitude: 48.85, coordinateType: "wgs84" }]);
  });

  it("rejects a start where there is no geolocation (as in Node)", async () => {
    await expect(new WebLocation().start(OPTIONS)).rejects.toThrow();
  });
});
