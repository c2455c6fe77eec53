/*
 * Drives box pages through the real navigator and root view against a simulated cloud, to check
 * what they show when a read fails. A test sets a fault on a path, opens the page, then looks at
 * the reason, the retry and the number of requests sent. The fault has to be set before the read
 * it should hit, since opening a page starts that read. The call records are tested apart because
 * their list loads page by page and can also fail midway.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO, type Fault } from "../../../sim/cloud/index";
import { boxStandIn, repliesHandled, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { envelope, PORTAL, readFaults } from "../../../test/support/read-faults";
import { definePage, nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { tr } from "../../core/langs/tr";
import { HttpClient } from "../../core/network/http-client";
import { DeviceItemModel } from "../../models/device-records";
import type { CallRecordsController } from "../call-records/call-records-controller";
import { routes } from "../index";

const stand = boxStandIn();
/**
 * An empty page at the bottom of the stack, so that going back from the page under test has
 * somewhere to land.
 */
const Below = definePage({ name: "Below", view: () => null });
const api = (path: string) => `/v1/parent/miniapp${path}`;
const READ_BACK = api("/command/getCardCommandConf");
const box = DeviceItemModel.fromJson({ imei: DEMO.boxImei, cardId: 30002, deviceType: "N5100" });

// The pages' code loads once before the tests, so no test's wait holds a first load's transform.
beforeAll(() =>
  Promise.all(Object.values(routes).map((entry) => (typeof entry === "function" ? entry() : entry))),
);
beforeEach(() => signIn(stand.cloud));
afterEach(() => cleanup());

/** The box pages that read before they show anything: their name, arguments and the read's path. */
const PAGES: Array<[string, unknown, string]> = [
  ["AlarmPage", { imei: DEMO.boxImei }, READ_BACK],
  ["ContactsPage", { imei: DEMO.boxImei }, READ_BACK],
  ["EmergencyNumberPage", { imei: DEMO.boxImei }, READ_BACK],
  ["TimedReminderPage", { imei: DEMO.boxImei }, READ_BACK],
  ["GreetingsettingsPage", { item: box }, "/v1/api/robot/deviceGreeting/listDeviceGreetingByCard"],
  ["WorkingmodePage", { item: box }, api("/card/getCardInfo")],
  ["AlarmsettingsPage", { imei: DEMO.boxImei }, api("/incrementRenew/getAlarmConfig")],
  ["AlarmphonenumbersettingPage", { imei: DEMO.boxImei }, api("/incrementRenew/getAlarmConfig")],
];

/**
 * Undefined while no box page is in the document, which `open` must tell apart from a finished
 * read.
 */
const pageState = () => document.querySelector(".box-page")?.getAttribute("data-state");

async function open(name: string, args: unknown): Promise<void> {
  nav.offAll(Below);
  nav.addPages(routes);
  render(<RootView />);
  void nav.to(name, { arguments: args });
  // The name check keeps a page opened earlier in the same test from ending the wait; the state
  // checks then hold until the read has succeeded or failed.
  await until(() => nav.current?.def.name === name && pageState() !== "loading" && pageState() !== undefined);
}

/**
 * Pairs each page with each fault. The body passed in is a success envelope cut off inside its
 * nested JSON text, so it cannot be parsed.
 */
const cases = PAGES.flatMap(([name, args, path]) =>
  readFaults('{"flag":1,"msg":"ok","obj":{"data":"{\\"clock').map(
    ([fault, how]) => [name, fault, args, path, how] as [string, string, unknown, string, Fault],
  ),
);

describe("a box page whose read fails", () => {
  it.each(cases)(
    "%s with %s says why with a retry; the retry shows the page",
    async (name, _, args, path, fault) => {
      stand.cloud.fault(path, fault);
      await open(name, args);
      expect(pageState()).toBe("failed");
      // A broken reply may still carry "ok" as its message; neither that nor an empty text counts
      // as a reason.
      expect(screen.getByTestId("read-failed-reason").textContent).not.toMatch(/^(ok|)$/);
      fireEvent.click(screen.getByTestId("read-retry"));
      await until(() => pageState() === "ready");
      expect(screen.queryByTestId("box-load-failed")).toBeNull();
    },
  );

  it("a read-back whose message is no text is unreadable, not 'nothing configured'", async () => {
    // The envelope itself is well formed, but `data` is a number where the page expects text.
    stand.cloud.fault(READ_BACK, { kind: "malformed", body: envelope({ data: 5 }) });
    await open("AlarmPage", { imei: DEMO.boxImei });
    expect(screen.getByTestId("read-failed-reason").textContent).toBe(tr("ServerReplyUnreadable"));
    expect(screen.queryByText(tr("NoAlarm"))).toBeNull();
  });

  it("reads again by itself once the server answers, and a closed page asks nothing then", async () => {
    stand.cloud.fault(READ_BACK, PORTAL);
    await open("AlarmPage", { imei: DEMO.boxImei });
    expect(screen.getByText(tr("LoadsAgainWhenServerAnswers"))).toBeTruthy();
    // Any answered request tells the page that the server is back.
    await registry.find(HttpClient).get(api("/robotMsg/listNewSysMsg"));
    await until(() => pageState() === "ready");
    // One request that failed and one the page sent by itself, without a tap on retry.
    expect(requestsTo(stand.cloud, "/command/getCardCommandConf")).toBe(2);

    stand.cloud.fault(READ_BACK, PORTAL);
    await open("ContactsPage", { imei: DEMO.boxImei });
    nav.back();
    await registry.find(HttpClient).get(api("/robotMsg/listNewSysMsg"));
    // Gives a wrongly triggered read time to go out, otherwise the count below could pass too
    // early.
    await repliesHandled();
    // The two reads from before plus the failed one of the contacts page; a fourth would mean the
    // closed page still listens.
    expect(requestsTo(stand.cloud, "/command/getCardCommandConf")).toBe(3);
  });
});

describe("the call records", () => {
  const LOG = api("/official/pageCallLog");
  // Looks up the controller at each call, so it is valid only while the call records page is on
  // top.
  const calls = () => nav.current?.controller as CallRecordsController;

  it("a failed first page says why with a retry, never 'no call records'", async () => {
    stand.cloud.fault(LOG, { kind: "status", status: 500 });
    await open("CallRecordsPage", { imei: DEMO.boxImei });
    // The list's failure is waited for separately, as `open` only watches the page's own state.
    await until(() => screen.queryByTestId("read-failed") !== null);
    expect(screen.queryByTestId("call-empty")).toBeNull();
    fireEvent.click(screen.getByTestId("read-retry"));
    await until(() => screen.queryAllByTestId("call-card").length > 0);
  });

  it("a failed second page leaves a retry at the end, never 'no more data'; all 23 calls can be reached", async () => {
    await open("CallRecordsPage", { imei: DEMO.boxImei });
    await until(() => calls().calls.count.value === 10);
    // Set only after the first ten calls are in, so the fault hits the second page and not the
    // first.
    stand.cloud.fault(LOG, PORTAL);
    await calls().calls.loadMore();
    await until(() => screen.queryByTestId("paged-list-retry") !== null);
    expect(screen.queryByTestId("call-no-more")).toBeNull();
    fireEvent.click(screen.getByTestId("paged-list-retry"));
    await until(() => calls().calls.count.value === 20);
    await calls().calls.loadMore();
    await until(() => screen.queryByTestId("call-no-more") !== null);
    // Pages of 10, 10 and 3: the retry fetched the failed page itself, without skipping or
    // repeating its calls.
    expect(calls().calls.count.value).toBe(23);
  });
});
