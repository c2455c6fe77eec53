/*
 * Runs the greeting page against a simulated cloud and checks the rows shown, the request bodies
 * sent and the state the cloud ends up with. The first group calls the model's readers directly;
 * the others open the page through the navigator, then act on the rendered elements or straight on
 * the controller. Most results arrive after a server round trip, so the tests wait for a condition
 * before they assert. The last test swaps the timers to get past a reply that is held back.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  boundGreeting,
  cardGreetings,
  DEMO,
  holdGreetingAddReplies,
  reviewGreeting,
  seedGreeting,
} from "../../../sim/cloud/index";
import { boxStandIn, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { RootView } from "../../app/root-view";
import { DeviceItemModel } from "../../models/device-records";
import { boundGreetingId, readGreeting } from "./greeting-model";
import type { GreetingsettingsController } from "./greetings-controller";
import { GreetingsettingsPage } from "./greetings-page";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });
/**
 * The same card as the number 30002 in the record below; the controller turns it into text, and
 * the request bodies are compared with this string.
 */
const CARD = "30002";
const box = DeviceItemModel.fromJson({
  imei: DEMO.boxImei,
  cardId: 30002,
  cardName: "关爱盒子",
  deviceType: "N5100",
});

beforeEach(() => signIn(stand.cloud));
afterEach(cleanup);

/**
 * Opens the page for the box and returns its controller once it has stopped loading, so a test
 * starts from lists already read. Greetings must be seeded before this call to be in that first
 * listing.
 */
async function show(): Promise<GreetingsettingsController> {
  nav.offAll(Below);
  void nav.to(GreetingsettingsPage, { arguments: { item: box } });
  render(<RootView />);
  const controller = nav.current?.controller as GreetingsettingsController;
  await until(() => !controller.isLoading.value);
  return controller;
}

/**
 * The body of the latest request whose path ends this way, or undefined if there was none; earlier
 * requests to the same path are passed over.
 */
const body = (path: string) => stand.cloud.requests.filter((r) => r.path.endsWith(path)).at(-1)?.body;
const customRows = () => [...document.querySelectorAll("[data-testid='greeting-custom']")];

describe("which greeting is in force", () => {
  // Both conditions must hold: bound (1 or true) and flag 2. In the last row the missing flag is
  // read as null, which is not 2, so a bound greeting without a review state is not marked.
  it.each([
    [1, 2, true],
    [true, 2, true],
    [0, 2, false],
    [false, 2, false],
    [undefined, 2, false],
    [1, 1, false],
    [true, 3, false],
    [1, undefined, false],
  ])("isBind %j with flag %j is marked: %s", (isBind, flag, marked) => {
    // The id goes in as the number 17 and comes out as "17", the form in which ids are compared
    // everywhere on the page.
    const greeting = readGreeting({ id: 17, content: "早", isBind, flag }, false);
    expect(greeting.id).toBe("17");
    expect(boundGreetingId([], [greeting]) === "17").toBe(marked);
  });

  it("an official and a custom bound: only the official; two in one list: the first", () => {
    const g = (id: number, official: boolean) =>
      readGreeting({ id, content: "x", isBind: 1, flag: 2 }, official);
    // Official greetings are searched before custom ones, so id 1 wins although id 2 is bound and
    // approved as well.
    expect(boundGreetingId([g(1, true)], [g(2, false)])).toBe("1");
    expect(boundGreetingId([], [g(3, false), g(4, false)])).toBe("3");
  });

  it("a wrongly typed field fails the read", () => {
    expect(() => readGreeting({ id: 1, flag: "2" }, true)).toThrow();
    // Only null and a missing value count as not bound; a string is neither a truth value nor an
    // integer and makes the whole read fail.
    expect(() => readGreeting({ id: 1, isBind: "yes" }, true)).toThrow();
  });
});

describe("the greeting page", () => {
  it("shows every greeting as text, the one in force checked, and binds another on a tap", async () => {
    // Words that would become b and img elements if they were inserted as markup; the checks below
    // want them as plain characters in the row.
    const id = seedGreeting(stand.cloud.state, CARD, "<b>晚安</b><img src=x onerror=alert(1)>", 2);
    await show();
    expect(document.querySelector("b")).toBeNull();
    expect(document.querySelector("img")).toBeNull();
    expect(customRows()[0]?.textContent).toContain("<b>晚安</b>");
    expect(
      document.querySelector("[data-testid='greeting-official'][data-id='1'] .greeting-check"),
    ).not.toBeNull();
    fireEvent.click(customRows()[0]?.querySelector(".greeting-row-content") as Element);
    // The controller shows this toast only after the lists have been read again, so waiting for it
    // also waits for the new selection.
    await until(() => overlays.toastEntry.value?.text === "绑定问候语成功");
    expect(boundGreeting(stand.cloud.state, CARD)).toBe(id);
    expect(customRows()[0]?.querySelector(".greeting-check")).not.toBeNull();
  });

  it("adds through the dialog: type 3 as a number, 50 characters at most with the counter", async () => {
    await show();
    fireEvent.click(screen.getByTestId("greeting-add"));
    const input = (await screen.findByTestId("greeting-input")) as HTMLTextAreaElement;
    const save = () => screen.getByText("保存").closest("button") as HTMLButtonElement;
    fireEvent.input(input, { target: { value: "   " } });
    expect(save().disabled).toBe(true);
    // Two spaces and 60 characters make 62. The cut to 50 comes before any trimming, so the
    // leading spaces take up two of the places and the counter reads 50/50.
    fireEvent.input(input, { target: { value: `  ${"好".repeat(60)}` } });
    expect(screen.getByTestId("greeting-counter").textContent).toBe("50/50");
    fireEvent.input(input, { target: { value: "  早上好  " } });
    fireEvent.click(save());
    await until(() => customRows().length === 1);
    expect(body("/addDeviceGreeting")).toEqual({ cardId: CARD, content: "早上好", type: 3 });
    expect(customRows()[0]?.querySelector("[data-testid='greeting-status']")?.textContent).toBe("审核中");
  });

  it("edits with every value as text, also when unchanged; a refused delete keeps the row", async () => {
    const id = seedGreeting(stand.cloud.state, CARD, "午安", 2);
    const page = await show();
    // Calls the controller directly, without the dialog. The words equal the stored ones and a
    // request is still expected.
    await page.editCustomGreeting(String(id), "午安");
    expect(body("/updDeviceGreeting")).toEqual({ id: String(id), cardId: CARD, content: "午安" });
    // The greeting has to be in use before the delete, since that is the ground on which the
    // simulated server refuses it.
    reviewGreeting(stand.cloud.state, id, true);
    await page.selectGreeting(String(id));
    await page.deleteCustomGreeting(String(id));
    expect(overlays.toastEntry.value).toMatchObject({ text: "使用中的问候语不能删除", kind: "error" });
    // A refused change returns before the lists are read again, so the row seen here is the one
    // from the earlier listing.
    expect(page.customGreetings.value.map((g) => g.id)).toEqual([String(id)]);
    expect(cardGreetings(stand.cloud.state, CARD)).toHaveLength(1);
  });

  it("a second opened row closes the first; the add button closes any", async () => {
    seedGreeting(stand.cloud.state, CARD, "一", 2);
    seedGreeting(stand.cloud.state, CARD, "二", 1);
    await show();
    // A move from 300 to 200 gives -100, well past the 30 pixels to the left that open a row.
    const swipe = (row: Element) => {
      fireEvent.pointerDown(row, { clientX: 300 });
      fireEvent.pointerMove(row, { clientX: 200 });
      fireEvent.pointerUp(row, { clientX: 200 });
    };
    const [first, second] = customRows() as [Element, Element];
    swipe(first);
    // Each row judges a drag by the open state of its last render, so the test lets the first
    // swipe reach the page before it makes the second.
    await until(() => first.getAttribute("data-open") === "true");
    swipe(second);
    await until(() => second.getAttribute("data-open") === "true");
    expect(customRows().map((row) => row.getAttribute("data-open"))).toEqual(["false", "true"]);
    // Adding clears the open row before its dialog appears, so no text has to be entered or
    // confirmed here.
    fireEvent.click(screen.getByTestId("greeting-add"));
    await until(() => customRows().every((row) => row.getAttribute("data-open") === "false"));
  });

  it("a box without a card id sends nothing and says so", async () => {
    nav.offAll(Below);
    void nav.to(GreetingsettingsPage, {
      arguments: { item: DeviceItemModel.fromJson({ imei: DEMO.boxImei }) },
    });
    render(<RootView />);
    await screen.findByTestId("box-no-imei");
    expect(stand.cloud.requests.some((r) => r.path.includes("deviceGreeting"))).toBe(false);
  });
});

it("a new greeting whose reply times out after the server stored it is not sent again", async () => {
  const page = await show();
  const release = holdGreetingAddReplies();
  // Fakes just these two timer functions, and only after the page has loaded with the real ones.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    const adding = page.addCustomGreeting("晚上好");
    // The greeting is now stored while its reply is still held back: from this point a second send
    // would create a duplicate.
    await until(() => cardGreetings(stand.cloud.state, CARD).length === 1);
    // Has to carry the clock past the request's time limit, because the next line waits for the
    // add to finish while the reply is still held.
    await vi.advanceTimersByTimeAsync(10_500);
    await adding;
    expect(overlays.toastEntry.value?.kind).toBe("error");
    // Leaves time for a delayed repeat to show up before the requests are counted; without it the
    // count of one would prove little.
    await vi.advanceTimersByTimeAsync(5_000);
  } finally {
    // Done in finally so that a failed expectation does not leave faked timers or held replies
    // behind for whatever runs next.
    vi.useRealTimers();
    release();
  }
  expect(stand.cloud.requests.filter((r) => r.path.endsWith("/addDeviceGreeting"))).toHaveLength(1);
  expect(cardGreetings(stand.cloud.state, CARD)).toHaveLength(1);
  // The progress overlay must be gone after the failure too, or it would go on covering the page.
  expect(overlays.loading.value).toBeNull();
});
