/*
 * Exercises the link's life from scan to loss over a simulated radio: connecting, disconnecting,
 * losing the link, and matching replies to requests and listeners. A test opens its link through
 * openLink, often by way of connected(), which also waits for the connect to finish. Time is
 * faked, so work that depends on timers finishes only while a helper advances the clock. Opened
 * links are collected and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_CHAIR } from "../../../sim/chair/chair-state";
import { SimBleCentral } from "../../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../../sim/chair/wheelchair";
import { advanceUntil, fakeTimers } from "../../../test/support/linked-home";
import { linkPermissions } from "../../../test/support/test-registry";
import { Overlays } from "../../app/overlays";
import { AppEventBus } from "../../core/events";
import { CommandCode, WheelchairCommands } from "../ble/command-set";
import type { ProtocolFrame } from "../ble/protocol-frame";
import { type LinkTarget, WheelchairLink } from "./wheelchair-link";

const TARGET: LinkTarget = { bluetoothName: DEMO_CHAIR.name, mac: DEMO_CHAIR.mac, imei: DEMO_CHAIR.imei };

let opened: WheelchairLink[] = [];

/** A link over the simulated radio with one chair in range, selected as the home page's device. */
function openLink(chair = new SimWheelchair()) {
  const central = new SimBleCentral([chair]);
  // The spy still calls through, so the simulated connect really runs while its calls are counted.
  const connects = vi.spyOn(central, "connect");
  const link = new WheelchairLink(central, {
    permissions: () => linkPermissions(),
    overlays: new Overlays(),
    bus: new AppEventBus(),
    // With no socket, location upload and the mirroring of settings are skipped through optional
    // calls.
    ws: () => undefined,
    // Has to equal the IMEI in TARGET: otherwise accepts() drops the filtered replies and
    // currentConnected stays false.
    selectedImei: () => DEMO_CHAIR.imei,
  });
  opened.push(link);
  return { chair, central, link, connects };
}

/** Settles `work` on the fake clock. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // The flag is set on rejection too, so a failing promise also ends the advance and its error
  // reaches the caller through the returned promise.
  const watched = work.finally(() => {
    done = true;
  });
  await advanceUntil(() => done);
  return watched;
}

async function connected() {
  const parts = openLink();
  expect(await settle(parts.link.connect(TARGET))).toBe("connected");
  return parts;
}

beforeEach(() => {
  fakeTimers();
});

afterEach(() => {
  // Disposal comes before the real timers return, so the links cancel their timers on the same
  // fake clock that created them.
  for (const link of opened) link.dispose();
  opened = [];
  vi.useRealTimers();
});

describe("connecting", () => {
  it("links the chair, sets it up and reads its state", async () => {
    const { link, chair } = await connected();
    expect(chair.isLinked).toBe(true);
    expect([link.state.value, link.linkedImei.value, link.currentConnected.value]).toEqual([
      "connected",
      DEMO_CHAIR.imei,
      true,
    ]);
    // connect() does not wait for the follow-up queries. The battery query is the seventh of them,
    // so its value can arrive after "connected" was returned.
    await advanceUntil(() => link.batteryPercent.value !== null);
    expect(link.batteryPercent.value).toBe(chair.state.batteryPercent);
    expect(chair.received.map((frame) => frame.commandCode)).toContain(CommandCode.Battery_Status_Query);
  });

  it("joins a running connect, and a connect to the linked chair does nothing", async () => {
    const { link, connects } = openLink();
    const first = link.connect(TARGET);
    const second = link.connect(TARGET);
    // Identity matters here: connect() hands back the running attempt's own promise instead of
    // starting a second scan.
    expect(second).toBe(first);
    expect(await settle(Promise.all([first, second]))).toEqual(["connected", "connected"]);
    // No attempt is running any more, so this call takes the other path: isLinkedTo() matches the
    // IMEI and the answer comes without scanning.
    expect(await settle(link.connect(TARGET))).toBe("connected");
    expect(connects).toHaveBeenCalledTimes(1);
  });

  it("says notFound when no such chair is in range", async () => {
    const { link, connects } = openLink();
    // Empty MAC and IMEI are never compared, which leaves the name alone to match; the scan then
    // ends with null after SCAN_TIMEOUT_MS.
    const outcome = await settle(link.connect({ bluetoothName: "NOBODY", mac: "", imei: "" }));
    expect([outcome, link.state.value, link.hasLink]).toEqual(["notFound", "idle", false]);
    expect(connects).not.toHaveBeenCalled();
  });
});

describe("ending the link", () => {
  it("a disconnect tells the chair, then releases the link", async () => {
    const { link, chair } = await connected();
    await settle(link.disconnect({ silent: true }));
    // The notice is written before the manager is released, since nothing can be sent afterwards.
    expect(chair.received.at(-1)?.commandCode).toBe(CommandCode.Disconnect_Notice);
    expect([chair.isLinked, link.state.value, link.linkedImei.value, link.hasLink]).toEqual([
      false,
      "idle",
      null,
      false,
    ]);
    // Without a manager, send() resolves to false rather than throwing.
    expect(await link.send(WheelchairCommands.batteryStatusQuery())).toBe(false);
  });

  it("a lost link fails every pending request at once, not at its time limit", async () => {
    const { link, chair } = await connected();
    chair.knobs.silent.add(CommandCode.Battery_Status_Query);
    chair.knobs.silent.add(CommandCode.System_Status_Query);
    const answers = [
      link.request(WheelchairCommands.batteryStatusQuery(), {
        reply: CommandCode.Battery_Status_Query,
        timeoutMs: 60_000,
      }),
      link.request(WheelchairCommands.systemStatusQuery(), {
        reply: CommandCode.System_Status_Query,
        timeoutMs: 60_000,
      }),
    ];
    // Gives the writes time to go out before the drop, because a failed write would also resolve
    // its request with null.
    await vi.advanceTimersByTimeAsync(50);
    let replies: unknown[] | undefined;
    // Not awaited: the promises settle only while the test advances the clock below, so awaiting
    // them here would block it.
    void Promise.all(answers).then((settled) => {
      replies = settled.map((answer) => answer.reply);
    });
    chair.dropLink();
    // Well inside the requests' own limit of a minute.
    expect(await advanceUntil(() => replies !== undefined, 1000)).toBeLessThan(1000);
    expect(replies).toEqual([null, null]);
    expect([link.state.value, link.currentConnected.value]).toEqual(["idle", false]);
  });
});

describe("replies", () => {
  it("a request resolves with the reply it waits for", async () => {
    const { link, chair } = await connected();
    chair.state.batteryPercent = 42;
    const { written, reply } = await settle(
      link.request(WheelchairCommands.batteryStatusQuery(), { reply: CommandCode.Battery_Status_Query }),
    );
    // handleFrame resolves the request before it stores the new state, but the awaiting code
    // resumes only after handleFrame has returned, so 42 is already in deviceState.
    expect([written, reply?.commandCode, link.deviceState.value.batteryPercent]).toEqual([
      true,
      CommandCode.Battery_Status_Query,
      42,
    ]);
  });

  it("onReply hears each reply of its code with the states after and before it, until disposed", async () => {
    const { link, chair } = await connected();
    // Waits for the first battery report so that the earlier state holds a number and that report
    // is not counted among those heard.
    await advanceUntil(() => link.deviceState.value.batteryPercent !== null);
    const heard: Array<[number, number | null, number | null]> = [];
    const stop = link.onReply(CommandCode.Battery_Status_Query, (frame: ProtocolFrame, state, previous) =>
      heard.push([frame.commandCode, state.batteryPercent, previous.batteryPercent]),
    );
    const before = link.deviceState.value.batteryPercent;
    chair.state.batteryPercent = 17;
    await settle(link.send(WheelchairCommands.batteryStatusQuery()));
    await advanceUntil(() => heard.length === 1);
    expect(heard).toEqual([[CommandCode.Battery_Status_Query, 17, before]]);
    stop();
    chair.state.batteryPercent = 18;
    // A request, unlike a plain send, waits for the reply itself, so a listener still subscribed
    // would have been called before the count is checked.
    await settle(
      link.request(WheelchairCommands.batteryStatusQuery(), { reply: CommandCode.Battery_Status_Query }),
    );
    expect(heard).toHaveLength(1);
  });
});
