/*
 * Renders the fence list page inside the app's root view with 200 fences and checks what reaches
 * the DOM. The page is opened through the navigator, so the real route, controller and first read
 * are used, with the simulated cloud answering. The tests cover windowing, a repeated read that
 * updates cards already drawn, and a countdown tick that touches text nodes only. Time moves only
 * when a test advances it, and a frame is awaited before the DOM is read again.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { options } from "preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO } from "../../../sim/cloud/index";
import { type FenceRow, fenceRows } from "../../../sim/cloud/routes/fences";
import { homeStandIn, openHome, until } from "../../../test/support/home-fixture";
import { nextFrame, scrollTo } from "../../../test/support/scroll-layout";
import { freshRegistry } from "../../../test/support/test-registry";
import { definePage, nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { DeviceService } from "../../core/device-service";
import { routes } from "../index";
import { COUNTDOWN_MS, ElectronicfencelistController } from "./fence-list-controller";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
  // The platform's clock and lifecycle, as every later test has them.
  freshRegistry();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A plain page to lie beneath the list, so the list is opened on top of something as in the app.
 */
const Opener = definePage({ name: "DsbridgewebviewPage", view: () => <p>map</p> });
const FENCES = 200;

/** 200 fences; every third is off for a while and counts down. */
function seed(): void {
  // Indexes 0, 3, 6 and so on are off, with 3600 + i seconds left. The first card therefore starts
  // at exactly 01:00:00, and the others differ from it.
  const rows: FenceRow[] = Array.from({ length: FENCES }, (_, i) => ({
    imei: DEMO.wheelchairImei,
    pathId: 1_000 + i,
    pathName: `F${i}`,
    type: 1,
    alarmType: 2,
    radius: 100,
    isActive: i % 3 === 0 ? 2 : 1,
    closeEndMinute: i % 3 === 0 ? 3_600 + i : null,
  }));
  fenceRows(cloud.state).splice(0, Infinity, ...rows);
}

async function openList(): Promise<HTMLElement> {
  // Only the countdown's interval and clock are faked: the stand-in's replies still arrive.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "performance"] });
  await openHome(cloud);
  registry.find(DeviceService).setCurrentImei(DEMO.wheelchairImei);
  // Seeded before the page is opened, because the controller reads the list as soon as it is
  // created.
  seed();
  nav.addPages(routes);
  nav.offAll(Opener);
  render(<RootView />);
  void nav.to("ElectronicfencelistPage");
  await until(() => screen.queryAllByTestId("fence-card").length > 0);
  const scroller = screen.getByTestId("fence-list");
  // Gives the scroller a 700 px view; the frame after it lets the list choose its rows for that
  // height.
  scrollTo(scroller, 0, { height: 700 });
  await nextFrame();
  return scroller;
}

const cardIds = () => screen.queryAllByTestId("fence-card").map((card) => Number(card.dataset.pathId));

describe("a long fence list", () => {
  it("holds only the cards near the view, and scrolling to the end brings the last ones", async () => {
    const scroller = await openList();
    const first = cardIds();
    expect(first[0]).toBe(1_000);
    // At about 130 px a card, 700 px shows five or six; the bound of 30 leaves room for extra rows
    // around the view but is far below 200.
    expect(first.length).toBeLessThan(30);
    // Unmeasured cards count 130 px each: the end of 200 of them in a 700 px view.
    scrollTo(scroller, FENCES * 130 - 700, { height: 700 });
    await nextFrame();
    const last = cardIds();
    expect(last.at(-1)).toBe(1_000 + FENCES - 1);
    expect(last.length).toBeLessThan(30);
  });

  it("a list read again shows the server's new time left on the drawn cards, and goes on counting", async () => {
    await openList();
    const first = () => screen.getAllByTestId("fence-countdown")[0]?.textContent;
    expect(first()).toContain("01:00:00");
    fenceRows(cloud.state)[0]!.closeEndMinute = 1_800;
    // This is the controller the page itself created, so the read goes through the signals that
    // the drawn cards hold.
    await registry.find(ElectronicfencelistController).loadFenceList();
    await nextFrame();
    expect(first()).toContain("00:30:00");
    vi.advanceTimersByTime(COUNTDOWN_MS);
    await nextFrame();
    expect(first()).toContain("00:29:59");
  });

  it("a tick rewrites each drawn countdown's text and draws no component", async () => {
    await openList();
    // The nodes are kept from before the tick: if a card were drawn anew, these would be detached
    // and keep their old text.
    const countdowns = screen.getAllByTestId("fence-countdown");
    const before = countdowns.map((node) => node.textContent);
    const list = screen.getByTestId("fence-list");
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    const drawnBefore = options.diffed;
    let drawn = 0;
    // Preact calls this hook after it has diffed a vnode, so the count stays 0 only if nothing
    // rendered. The former hook is still called, and is put back in `finally` because `options` is
    // global.
    options.diffed = (vnode) => {
      drawn++;
      drawnBefore?.(vnode);
    };
    try {
      vi.advanceTimersByTime(COUNTDOWN_MS);
      await nextFrame();
    } finally {
      options.diffed = drawnBefore;
    }
    // Records not yet delivered to the callback are collected here; `disconnect` would discard
    // them.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    expect(drawn).toBe(0);
    expect(countdowns.map((node) => node.textContent)).not.toEqual(before);
    expect(changes.every((change) => change.type === "characterData")).toBe(true);
    // A text change has the text node as its target, so its parent is the countdown's span. Equal
    // sets mean that no drawn countdown was missed and no other text changed.
    expect(new Set(changes.map((change) => change.target.parentElement))).toEqual(new Set(countdowns));
  });
});
