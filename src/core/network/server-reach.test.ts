import { beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../../sim/cloud/index";
import { boxStandIn, signIn } from "../../../test/support/box-fixture";
import { registry } from "../../app/registry";
import { HttpClient } from "./http-client";
import { ServerReach } from "./server-reach";

const stand = boxStandIn();
const PATH = "/v1/parent/miniapp/robotMsg/listNewSysMsg";

beforeEach(() => signIn(stand.cloud));

describe("whether the server answered", () => {
  // A gateway's 502/503/504 is the proxy in front saying the server behind it is away: reads that
  // failed on it must read again once the server is back, as after no answer at all.
  it.each<[string, Fault, boolean]>([
    ["a 500 of the server's own", { kind: "status", status: 500 }, false],
    ["a 502 of the gateway", { kind: "status", status: 502 }, true],
    ["a 503 of the gateway", { kind: "status", status: 503 }, true],
    ["a 504 of the gateway", { kind: "status", status: 504 }, true],
    ["a Wi-Fi sign-in page", { kind: "malformed", body: "<html></html>", contentType: "text/html" }, true],
  ])("%s: offline %s, and back at the next answer", async (_name, fault, offline) => {
    const reach = registry.find(ServerReach);
    const http = registry.find(HttpClient);
    let back = 0;
    const stop = reach.onBack(() => back++);
    stand.cloud.fault(PATH, fault, 4);
    await http.get(PATH);
    expect(reach.offline.value).toBe(offline);
    stand.cloud.clearFaults();
    await http.get(PATH);
    expect(reach.offline.value).toBe(false);
    expect(back).toBe(offline ? 1 : 0);
    stop();
  });
});
