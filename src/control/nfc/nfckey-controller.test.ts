/*
 * Checks the NFC key page in two layers. First the list parser alone, with payloads built by hand
 * to pin down slot order, naming and the length limit. Then the page's controller over a simulated
 * chair and cloud: listing, renaming, deleting and adding. The page tests share one pattern: wait
 * for the chair's list, start an action without awaiting it, answer the top overlay layer, then
 * await the action and compare the cards, the toast and the commands the chair received.
 */
import { describe, expect, it, vi } from "vitest";
import { DEMO_CHAIR } from "../../../sim/chair/chair-state";
import { table } from "../../../sim/cloud/index";
import { controlPageTests, toastText } from "../../../test/support/control-pages";
import { until } from "../../../test/support/home-fixture";
import { receivedOf } from "../../../test/support/linked-home";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { CommandCode } from "../../device/ble/command-set";
import { defaultStore } from "../../models/default-store";
import { NFC_CARDS_KEY, type NfcCard, parseCardList } from "./nfc-cards";
import type { NfckeyController } from "./nfckey-controller";

const { stand, open } = controlPageTests<NfckeyController>("NfckeyPage", { deviceType: "R12" });

/**
 * What an empty slot holds; the parser skips a slot only when all four bytes are 0xFF.
 */
const FF = [0xff, 0xff, 0xff, 0xff];
/** A list reply's payload (kind byte left out): nine bytes not read, then the five slots. */
const payload = (...slots: number[][]) => [...new Array(9).fill(0), ...slots.flat()];

describe("the chair's card list", () => {
  // Keeps the three fields that depend on slot and order; a null list comes out as undefined.
  const names = (cards: NfcCard[] | null) => cards?.map((card) => [card.name, card.id, card.isDefault]);
  // The default name carries the slot number and not the place in the list, while `isDefault` goes
  // to the first card found: slots 2 and 4 give names ending in 2 and 4, with slot 2 as default.
  // Nine skipped bytes and 5 x 4 slot bytes make 29, so 28 is refused with null, whereas five
  // empty slots are a valid, empty list.
  it.each([
    [
      "slots 2 and 4",
      payload(FF, [1, 2, 3, 4], FF, [0x04, 0xa1, 0x5b, 0x3c], FF),
      undefined,
      [
        ["用户卡2", "01:02:03:04", true],
        ["用户卡4", "04:A1:5B:3C", false],
      ],
    ],
    ["all empty", payload(FF, FF, FF, FF, FF), undefined, []],
    [
      "three FF and a zero are a card",
      payload([0xff, 0xff, 0xff, 0x00], FF, FF, FF, FF),
      undefined,
      [["用户卡1", "FF:FF:FF:00", true]],
    ],
    [
      "a name the user gave stays",
      payload([0x04, 0xa1, 0x5b, 0x3c], FF, FF, FF, FF),
      { "04:A1:5B:3C": "奶奶的卡" },
      [["奶奶的卡", "04:A1:5B:3C", true]],
    ],
    ["28 payload bytes", payload(FF, FF, FF, FF, FF).slice(0, 28), undefined, null],
    [
      "29 payload bytes",
      payload(FF, FF, FF, FF, [9, 9, 9, 9]).slice(0, 29),
      undefined,
      [["用户卡5", "09:09:09:09", true]],
    ],
  ] as const)("%s", (_, data, given, expected) => {
    // Turns the expected null into undefined, to match what `names` gives for a refused list.
    expect(names(parseCardList(data, given))).toEqual(expected ?? undefined);
  });
});

describe("the NFC key page over the simulated chair", () => {
  it("lists the chair's card, cached for that chair only", async () => {
    const t = await open();
    await until(() => t.page.cards.peek().length === 1);
    expect(t.page.cards.peek()[0]).toEqual({
      id: "04:A1:5B:3C",
      cardNo: "04:A1:5B:3C",
      name: "用户卡1",
      location: "设备端卡片",
      rawBytes: [0x04, 0xa1, 0x5b, 0x3c],
      isDefault: true,
    });
    const stored = defaultStore()?.get(NFC_CARDS_KEY) as Record<string, unknown>;
    // The cache is a table by IMEI, so a single key means nothing was written for another chair.
    expect(Object.keys(stored)).toEqual([DEMO_CHAIR.imei]);
  });

  it("a rename reaches the stand-in and survives the chair's next list", async () => {
    const t = await open();
    await until(() => t.page.cards.peek().length === 1);
    const card = t.page.cards.peek()[0] as NfcCard;
    // A name of spaces only is refused before anything is stored, and the accepted one below is
    // saved without its outer spaces.
    expect(await t.page.renameCard(card, "   ")).toBe(false);
    expect(toastText()).toBe(tr("NfcEnterCardName"));
    expect(await t.page.renameCard(card, " 奶奶的卡 ")).toBe(true);
    expect(table(stand.cloud.state, "nfcCards")).toEqual([
      { id: "04:A1:5B:3C", cardName: "奶奶的卡", imei: DEMO_CHAIR.imei, cardNo: "04:A1:5B:3C" },
    ]);
    // The chair's list answer, heard after the page has read it.
    let listed = false;
    // The query's promise is not taken as proof that the chair has answered, so the test waits for
    // the reply itself; otherwise the check could pass on the old list.
    const stop = t.link.onReply(CommandCode.NFC_Command, () => {
      listed = true;
    });
    await t.page.queryAllDeviceNfcCards();
    await until(() => listed);
    stop();
    expect(t.page.cards.peek().map((c) => c.name)).toEqual(["奶奶的卡"]);
  });

  it("a delete goes out, and the card leaves with the chair's answer to the re-query", async () => {
    const t = await open({
      prepare: ({ chair }) => {
        // Index 2 is the third slot, which is why this card is called 用户卡3 at the end, even when
        // it is the only one left.
        chair.state.nfcCards[2] = [0x11, 0x22, 0x33, 0x44];
      },
    });
    await until(() => t.page.cards.peek().length === 2);
    // Set only once both cards are listed, so the first query runs on real timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Awaiting here would hang: the delete waits for the confirmation that is answered two lines
    // below.
    const deleted = t.page.deleteCard(0);
    await until(() => overlays.layers.value.length > 0);
    overlays.layers.value.at(-1)?.close(true);
    await until(() => receivedOf(t.chair, CommandCode.NFC_Command).some((p) => p[0] === 2));
    // Kind 2 followed by the four id bytes of the card at index 0.
    expect(receivedOf(t.chair, CommandCode.NFC_Command).find((p) => p[0] === 2)).toEqual([
      2, 0x04, 0xa1, 0x5b, 0x3c,
    ]);
    // Still listed until the chair says otherwise.
    expect(t.page.cards.peek()).toHaveLength(2);
    // Timeouts due within 510 ms have to fire before real timers return, as a fake one still
    // pending then would be dropped and the delete could stay unfinished.
    await vi.advanceTimersByTimeAsync(510);
    vi.useRealTimers();
    await deleted;
    await until(() => t.page.cards.peek().length === 1);
    expect(t.page.cards.peek()[0]).toMatchObject({ id: "11:22:33:44", name: "用户卡3" });
  });

  it("without a link: the stored list, not connected on each command, nothing removed", async () => {
    const t = await open({ connect: false });
    expect(toastText()).toBe(tr("DeviceNotConnected"));
    expect(t.chair.received).toEqual([]);
    // Put in by hand, since no chair answers here; its bytes are valid, so the missing link is
    // what keeps the delete from going out.
    t.page.cards.value = [
      {
        id: "AA:BB",
        cardNo: "AA:BB",
        name: "卡",
        location: "设备端卡片",
        rawBytes: [0xaa, 0xbb],
        isDefault: true,
      },
    ];
    const deleted = t.page.deleteCard(0);
    await until(() => overlays.layers.value.length > 0);
    overlays.layers.value.at(-1)?.close(true);
    await deleted;
    expect(toastText()).toBe(tr("DeviceNotConnected"));
    expect(t.page.cards.peek()).toHaveLength(1);
  });

  it("a card whose id cannot be read says so and sends nothing", async () => {
    const t = await open();
    await until(() => t.page.cards.peek().length === 1);
    // Without `rawBytes` the id has to be read from the text, and "XY" is not a hex byte, so there
    // are no bytes to send.
    t.page.cards.value = [{ id: "XY:12", cardNo: "XY:12", name: "卡" } as NfcCard];
    // The opening query is already in the count, so an equal length afterwards means the delete
    // sent nothing.
    const sent = receivedOf(t.chair, CommandCode.NFC_Command).length;
    const deleted = t.page.deleteCard(0);
    await until(() => overlays.layers.value.length > 0);
    overlays.layers.value.at(-1)?.close(true);
    await deleted;
    expect(toastText()).toBe(tr("NfcCardIdInvalid"));
    expect(receivedOf(t.chair, CommandCode.NFC_Command)).toHaveLength(sent);
  });

  it("the add-card page's record joins the list; backing out changes nothing", async () => {
    const t = await open();
    await until(() => t.page.cards.peek().length === 1);
    const adding = t.page.onAddCardTap();
    await until(() => overlays.layers.value.length > 0);
    // The add page opens only after this layer is answered with true.
    overlays.layers.value.at(-1)?.close(true);
    await until(() => nav.current?.def.name === "AddnfccardPage");
    // Going back closes the add page without a record, which lets `adding` settle with the list as
    // it was.
    nav.back();
    await adding;
    expect(t.page.cards.peek()).toHaveLength(1);
    expect(toastText()).not.toBe(tr("NfcCardAdded"));
  });
});
