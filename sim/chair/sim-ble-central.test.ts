/*
 * Checks when a chair's answers arrive over the simulated radio, and which of them are lost. A
 * helper opens a link with a given round trip under fake timers and collects the notified values,
 * so each test moves the clock by exact milliseconds and counts what has arrived. Each test
 * disposes its central at the end, and real timers come back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WheelchairCommands as C } from "../../src/device/ble/command-set";
import { ProtocolFrame } from "../../src/device/ble/protocol-frame";
import { SimBleCentral } from "./sim-ble-central";
import { openSimLink } from "./sim-link";
import { SimWheelchair } from "./wheelchair";

afterEach(() => {
  vi.useRealTimers();
});

async function slowLink(roundTripMs: number) {
  // Fake timers go in before the link is opened, so the round-trip timeouts run on the clock the
  // tests advance.
  vi.useFakeTimers();
  const chair = new SimWheelchair();
  const link = await openSimLink(chair, new SimBleCentral([chair], { roundTripMs }));
  const answers: Uint8Array[] = [];
  link.central.onValue(link.notify, (value) => answers.push(value));
  const ask = () => {
    const query = C.batteryStatusQuery();
    const [bytes] = ProtocolFrame.encodeWithAutoSegment(
      query.commandCode,
      query.nodeAddress,
      query.parameters,
    );
    return link.central.write(link.write, bytes!, { withResponse: false });
  };
  return { ...link, answers, ask };
}

describe("simulated radio round trip", () => {
  it("an answer arrives one round trip after its write, answers in order", async () => {
    const link = await slowLink(20);
    await link.ask();
    await vi.advanceTimersByTimeAsync(5);
    await link.ask();
    // The clock stands at 19 ms here, one short of the first answer; the second was asked for at 5
    // ms and is due at 25.
    await vi.advanceTimersByTimeAsync(14);
    expect(link.answers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.answers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5);
    expect(link.answers).toHaveLength(2);
    link.central.dispose();
  });

  it("an answer on its way when the link ends is lost, also when a new link is up by then", async () => {
    const link = await slowLink(20);
    await link.ask();
    await link.central.disconnect(link.device.deviceId);
    await link.central.connect(link.device.deviceId, { timeoutMs: 1000 });
    await link.central.setNotifications(link.notify, true);
    // Ending the link dropped the first value listener, so without this one the test would pass
    // even if the old answer were delivered on the new link.
    link.central.onValue(link.notify, (value) => link.answers.push(value));
    await vi.advanceTimersByTimeAsync(50);
    expect(link.answers).toHaveLength(0);
    link.central.dispose();
  });
});
