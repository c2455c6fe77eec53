/*
 * Runs the add-card controller against a simulated chair and checks its three outcomes: a bound
 * card's record, a close with nothing, or another round. Each test opens the key page, pushes the
 * add page over it and waits until two NFC commands are out. The second of these is the first
 * poll, which follows the start of the count, so fake time then begins at second 0. From there a
 * test moves timers or the sleeping clock, lets the chair reply, and reads the commands received,
 * the top overlay layer and `outcome`. Layers and navigator are shared modules, so helpers look at
 * the current top layer.
 */
import { describe, expect, it, vi } from "vitest";
import { type ControlPageOptions, controlPageTests, toastText } from "../../../test/support/control-pages";
import { until } from "../../../test/support/home-fixture";
import { type ChairHome, receivedOf } from "../../../test/support/linked-home";
import { SleepingClock } from "../../../test/support/sleeping-clock";
import { MonotonicClock } from "../../app/monotonic-clock";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { CommandCode } from "../../device/ble/command-set";
import type { AddnfccardController } from "./addnfccard-controller";

const { open: openKeyPage } = controlPageTests("NfckeyPage", { deviceType: "R12" });

/** The add-card page over the NFC key page, on fake timers; `outcome` is what it closed with. */
async function openAddCard(options: ControlPageOptions = {}) {
  const t = await openKeyPage(options);
  // Promises are not in this list, so awaited writes and dialog answers still settle by themselves
  // while the poll interval waits for the test to advance time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance"] });
  const clock = new SleepingClock();
  // Must be in the registry before the navigation below: the page's factory looks up
  // `MonotonicClock` when it builds the controller, and the countdown keeps that instance.
  registry.put(clock, { as: MonotonicClock, permanent: true });
  // The key page's own list query is left out.
  const startAt = receivedOf(t.chair, CommandCode.NFC_Command).length;
  // `closed` is kept apart from `result` because a page left without a card also gives undefined.
  const outcome = { closed: false, result: undefined as unknown };
  // Not awaited: this promise settles only when the page closes, which is what the tests bring
  // about later.
  void nav.to("AddnfccardPage").then((result) => {
    outcome.closed = true;
    outcome.result = result;
  });
  await until(() => nav.current?.def.name === "AddnfccardPage");
  const page = nav.current?.controller as AddnfccardController;
  page._ready();
  return { ...t, page, outcome, startAt, clock };
}

/**
 * Counts from `startAt` when there is one, so index 0 is the add page's own start command.
 */
const nfcSent = (t: ChairHome & { startAt?: number }) =>
  receivedOf(t.chair, CommandCode.NFC_Command).slice(t.startAt ?? 0);
const notice = () => overlays.layers.value.at(-1);
/**
 * Calls the layer's render with a close that does nothing and reads the `message` prop of the
 * returned element, so no DOM is needed; undefined when no layer is open.
 */
const noticeMessage = () =>
  (notice()?.render(() => {}) as { props?: { message?: string } } | undefined)?.props?.message;

describe("adding a card", () => {
  it("starts, polls at once and every 2 s, counts down, and offers a retry after 20 s", async () => {
    const t = await openAddCard();
    await until(() => nfcSent(t).length >= 2);
    expect(nfcSent(t).slice(0, 2)).toEqual([
      [11, 1],
      [0, 16],
    ]);
    expect(t.page.countdown.peek()).toBe(20);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.page.countdown.peek()).toBe(19);
    await vi.advanceTimersByTimeAsync(1000);
    // Polls went out at 0 s and 2 s; the start is [11, 1] and does not match the filter.
    expect(nfcSent(t).filter((p) => p[0] === 0 && p[1] === 16)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(17_000);
    expect(t.page.countdown.peek()).toBe(1);
    expect(overlays.layers.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(noticeMessage()).toContain(tr("NfcReadTimeout"));
    expect(noticeMessage()).toContain(tr("NfcChairMayStillBind"));
    const polls = nfcSent(t).length;
    await vi.advanceTimersByTimeAsync(4000);
    // Two poll periods pass with nothing sent, because the window's end stops the interval before
    // the question is shown.
    expect(nfcSent(t)).toHaveLength(polls);
    // True is the value of the Retry button; it runs the whole flow again, so the next command is
    // a start and not a poll.
    notice()?.close(true);
    await until(() => nfcSent(t).length > polls);
    expect(nfcSent(t)[polls]).toEqual([11, 1]);
    await until(() => t.page.countdown.peek() === 20);
  });

  it.each([
    ["cancelled on the chair", (t: ChairHome) => t.chair.cancelNfcBinding(), "NfcBindCancelled"],
    [
      "slots full",
      (t: ChairHome) => {
        // Five cards take all five slots, so the sixth one presented below has nowhere to go.
        t.chair.state.nfcCards = [
          [1, 1, 1, 1],
          [2, 2, 2, 2],
          [3, 3, 3, 3],
          [4, 4, 4, 4],
          [5, 5, 5, 5],
        ];
        t.chair.presentCard([9, 9, 9, 9]);
      },
      "NfcSlotsFull",
    ],
    [
      "a card that cannot be written",
      (t: ChairHome) => t.chair.presentCard([9, 9, 9, 9], { writable: false }),
      "NfcWrongCardType",
    ],
  ] as const)(
    "%s: the message stops the count and OK closes the page with nothing",
    async (_, act, message) => {
      const t = await openAddCard();
      await until(() => nfcSent(t).length >= 2);
      act(t);
      await vi.advanceTimersByTimeAsync(2000);
      await until(() => noticeMessage() === tr(message));
      // These statuses end the binding, so the timers stop when the message appears, not when it
      // is answered; the seconds left stay where they were.
      const shown = t.page.countdown.peek();
      await vi.advanceTimersByTimeAsync(3000);
      expect(t.page.countdown.peek()).toBe(shown);
      notice()?.close(true);
      await until(() => t.outcome.closed);
      expect(t.outcome.result).toBeUndefined();
    },
  );

  it("a card already bound keeps counting; a new card under that notice closes both with the record", async () => {
    const t = await openAddCard();
    await until(() => nfcSent(t).length >= 2);
    // The simulated chair already holds this card in its first slot, which gives status 14, the
    // one known status that does not end the binding.
    t.chair.presentCard([0x04, 0xa1, 0x5b, 0x3c]);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => noticeMessage() === tr("NfcCardExists"));
    const shown = t.page.countdown.peek();
    // A second status while the notice shows adds nothing.
    t.chair.cancelNfcBinding();
    await vi.advanceTimersByTimeAsync(10);
    expect(overlays.layers.value).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    // Two more ticks were counted under the open notice, so the dropped cancel did not stop the
    // window.
    expect(t.page.countdown.peek()).toBe(shown - 2);
    // Puts the simulated chair back into binding after the cancel above, so that it takes the next
    // card.
    t.chair.state.nfcBinding = true;
    t.chair.presentCard([0xde, 0xad, 0x00, 0x01]);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => t.outcome.closed);
    expect(overlays.layers.value).toEqual([]);
    // The zero byte keeps both digits in the id, and `isDefault` is true although the chair holds
    // another card: a newly bound card is built that way whatever the list holds.
    expect(t.outcome.result).toEqual({
      id: "DE:AD:00:01",
      cardNo: "DE:AD:00:01",
      name: "新用户卡",
      location: "设备端卡片",
      rawBytes: [0xde, 0xad, 0x00, 0x01],
      isDefault: true,
    });
  });

  it("counts the window by the clock: time the phone slept shows at the next tick, and past 20 s it has run out", async () => {
    const t = await openAddCard();
    await until(() => nfcSent(t).length >= 2);
    t.clock.sleep(15_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 15 s asleep and 1 s of timers make 16 s, so 20 - 16 = 4; counting ticks alone would give 19.
    expect(t.page.countdown.peek()).toBe(4);
    expect(overlays.layers.value).toEqual([]);
    // 16 + 30 + 1 = 47 s is far past the window, and the first tick after the sleep ends it.
    t.clock.sleep(30_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(noticeMessage()).toContain(tr("NfcReadTimeout"));
  });

  it("the window running out under a notice asks about a retry once it closes", async () => {
    const t = await openAddCard();
    await until(() => nfcSent(t).length >= 2);
    // Leaves 4 s: the notice comes up by second 18, and the 3 s after it carry the count past 20
    // while it is still open.
    await vi.advanceTimersByTimeAsync(16_000);
    t.chair.presentCard([0x04, 0xa1, 0x5b, 0x3c]);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => noticeMessage() === tr("NfcCardExists"));
    await vi.advanceTimersByTimeAsync(3000);
    expect(noticeMessage()).toBe(tr("NfcCardExists"));
    // The window's end was only remembered while the notice was open; closing it brings up the
    // time-out question.
    notice()?.close(true);
    await until(() => noticeMessage()?.includes(tr("NfcReadTimeout")) === true);
    notice()?.close(false);
    await until(() => t.outcome.closed);
    expect(t.outcome.result).toBeUndefined();
  });

  it("replies of other kinds, short card ids and unknown statuses are ignored", async () => {
    const t = await openAddCard();
    await until(() => nfcSent(t).length >= 2);
    // In turn: a bound card with three id bytes where four are needed, two statuses beside the
    // known 12 to 15, and a kind the page does not handle.
    for (const reply of [
      [10, 1, 2, 3],
      [11, 11],
      [11, 16],
      [2, 1],
    ])
      t.chair.send(1, CommandCode.NFC_Command, reply);
    await vi.advanceTimersByTimeAsync(10);
    expect(overlays.layers.value).toEqual([]);
    expect(t.outcome.closed).toBe(false);
  });

  it("without a link: not connected on the start and every poll, the time-out after 20 s", async () => {
    const t = await openAddCard({ connect: false });
    const toasts: string[] = [];
    // Collects texts as they come, since reading the entry at the end would show the last toast at
    // most.
    const stop = overlays.toastEntry.subscribe((entry) => entry && toasts.push(entry.text));
    await vi.advanceTimersByTimeAsync(20_000);
    stop();
    // The flow goes on after a failed start, so ten polls fall at 0, 2 ... 18 s; the limit is a
    // minimum because the start's own toast may add to them.
    expect(toasts.filter((text) => text === tr("DeviceNotConnected")).length).toBeGreaterThanOrEqual(10);
    expect(noticeMessage()).toContain(tr("NfcReadTimeout"));
    expect(t.chair.received).toEqual([]);
  });

  it("leaving mid-binding ends the app's window and says the chair may still take a card", async () => {
    const t = await openAddCard();
    await until(() => nfcSent(t).length >= 2);
    await vi.advanceTimersByTimeAsync(10);
    nav.back();
    expect(toastText()).toBe(tr("NfcChairMayStillBind"));
    const sent = nfcSent(t).length;
    // Longer than the whole window, so a timer that outlived the page would show up as another
    // poll or as the time-out question.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(nfcSent(t)).toHaveLength(sent);
    expect(overlays.layers.value).toEqual([]);
  });
});
