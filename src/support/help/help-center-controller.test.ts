/*
 * Tests the help center from two sides. The consult flow runs as a plain function over recording
 * dependencies, and the cases count its chats, launches, questions and toasts. The list and
 * hotline cases open the real page through the navigator and drive its controller directly. For
 * the list, replies are scripted on the simulated cloud before refresh, loadMore or retry is
 * called, and the list's signals are read afterwards. The cloud and the navigator are shared
 * between cases, so each one goes back to `Below` before it opens the page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { boxStandIn, requestsTo, signIn } from "../../../test/support/box-fixture";
import { dataListFaults } from "../../../test/support/read-faults";
import { definePage, nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { MemoryWeChatSdk } from "../../platform/memory/memory-social";
import { MemoryUrlLauncher } from "../../platform/memory/memory-url-launcher";
import { UrlLauncher } from "../../platform/url-launcher";
import { type HelpCenterController, onlineConsult } from "./help-center-controller";
import { HelpCenterPage } from "./help-center-page";

const URL = "https://work.example.com/kfid/kfc0123456789abcdef";
const CORP = "ww0123456789abcdef";

/**
 * "false" and "throws" both mean that WeChat is installed but the chat does not open: one answers
 * false, the other raises an error.
 */
type WeChat = "absent" | "opens" | "false" | "throws";

/**
 * Runs onlineConsult once against recorders and returns what it did. With `agree` false the
 * question is still counted, but onConfirm is never run.
 */
async function consult(os: string, wechatState: WeChat, agree = true) {
  const wechat = new MemoryWeChatSdk();
  wechat.installed = wechatState !== "absent";
  wechat.chatAnswer = wechatState === "opens";
  if (wechatState === "throws") wechat.chatFailure = new Error("sdk");
  const launched: string[] = [];
  const toasts: string[] = [];
  let asked = 0;
  await onlineConsult({
    wechat,
    osType: async () => os,
    // Resolves without waiting for the work onConfirm started, so the counts are right only if
    // onlineConsult waits for that work itself.
    confirm: async (_url, onConfirm) => {
      asked++;
      if (agree) onConfirm();
    },
    launch: async (url) => {
      launched.push(url);
      return true;
    },
    toast: (text) => toasts.push(text),
    corpId: CORP,
    url: URL,
  });
  const chat = wechat.calls.filter((call) => call.startsWith("openCustomerServiceChat"));
  return { launched, toasts, asked, chat: chat.length };
}

describe("online consult", () => {
  // Covers both systems against all four WeChat outcomes. On Android a chat that fails is followed
  // by the link, so "false" gives chat 1 and launched 1. On HarmonyOS the chat is not tried even
  // when it would open, so "opens" gives chat 0 and launched 1.
  it.each<[string, WeChat, { launched: number; chat: number; asked: number; toasts: number }]>([
    ["android", "absent", { launched: 0, chat: 0, asked: 0, toasts: 1 }],
    ["android", "opens", { launched: 0, chat: 1, asked: 1, toasts: 0 }],
    ["android", "false", { launched: 1, chat: 1, asked: 1, toasts: 0 }],
    ["android", "throws", { launched: 1, chat: 1, asked: 1, toasts: 0 }],
    ["harmonyos", "absent", { launched: 0, chat: 0, asked: 0, toasts: 1 }],
    ["harmonyos", "opens", { launched: 1, chat: 0, asked: 1, toasts: 0 }],
    ["harmonyos", "false", { launched: 1, chat: 0, asked: 1, toasts: 0 }],
    ["harmonyos", "throws", { launched: 1, chat: 0, asked: 1, toasts: 0 }],
  ])("%s with WeChat %s", async (os, wechat, expected) => {
    const { launched, toasts, asked, chat } = await consult(os, wechat);
    expect({ launched: launched.length, chat, asked, toasts: toasts.length }).toEqual(expected);
    for (const url of launched) expect(url).toBe(URL);
  });

  it("a cancelled warning opens nothing", async () => {
    expect(await consult("android", "opens", false)).toMatchObject({ launched: [], chat: 0, asked: 1 });
  });
});

const stand = boxStandIn();
/**
 * An empty base page. Clearing the stack down to it makes the next nav.to build a new help center
 * controller.
 */
const Below = definePage({ name: "Below", view: () => null });
const PAGE = "/commonProblem/page";

describe("the problem list", () => {
  beforeEach(() => signIn(stand.cloud));

  it.each(dataListFaults())(
    "%s for page 1 is a failure with its reason, not 'no problems'",
    async (_, fault) => {
      nav.offAll(Below);
      void nav.to(HelpCenterPage);
      const page = nav.current?.controller as HelpCenterController;
      stand.cloud.fault(`/v1/parent/miniapp${PAGE}`, fault);
      await page.problems.refresh();
      expect([page.problems.status.value, page.problems.isEmpty.value]).toEqual(["failed", true]);
      // The pattern matches exactly "ok" or an empty text, neither of which would tell the user
      // why the load failed.
      expect(page.problems.reason.value).not.toMatch(/^(ok|)$/);
      // The fault was spent on the refresh, so the retry gets the cloud's real first page of 10.
      await page.problems.retry();
      expect([page.problems.status.value, page.problems.count.value]).toEqual(["more", 10]);
    },
  );

  it("a failed page 2 is asked for again, then page 3, then the list ends", async () => {
    nav.offAll(Below);
    void nav.to(HelpCenterPage);
    const page = nav.current?.controller as HelpCenterController;
    // Scripts the next reply. The fault kind is used only to carry a body of the test's choosing,
    // here a well-formed envelope with flag 1.
    const answer = (obj: unknown) =>
      stand.cloud.fault(`/v1/parent/miniapp${PAGE}`, {
        kind: "malformed",
        body: JSON.stringify({ flag: 1, msg: "", obj }),
      });
    const ten = (from: number) => ({
      data: Array.from({ length: 10 }, (_, i) => ({ id: from + i, title: `q${from + i}` })),
    });
    answer(ten(1));
    // Taken after the page is opened, so the difference at the end counts only the requests that
    // follow.
    const before = requestsTo(stand.cloud, PAGE);
    await page.problems.refresh();
    stand.cloud.fault(`/v1/parent/miniapp${PAGE}`, {
      kind: "malformed",
      body: JSON.stringify({ flag: 0, msg: "busy", obj: null }),
    });
    await page.problems.loadMore();
    expect(page.problems.status.value).toBe("failed");
    answer(ten(11));
    // Has to ask for page 2 again. Starting over or moving on to page 3 would break the run of ids
    // checked below.
    await page.problems.retry();
    // One row is fewer than the page size of 10, which is what ends the list.
    answer({ data: [{ id: 21, title: "q21" }] });
    await page.problems.loadMore();
    expect(page.problems.items.value.map((p) => p.id)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    // Four requests: page 1, the failed page 2, page 2 again, and page 3.
    expect([page.problems.status.value, requestsTo(stand.cloud, PAGE) - before]).toEqual(["end", 4]);
  });
});

describe("on the stand-in", () => {
  beforeEach(() => signIn(stand.cloud));

  it("13 problems come as 10 + 3 and the list ends", async () => {
    nav.offAll(Below);
    void nav.to(HelpCenterPage);
    const page = nav.current?.controller as HelpCenterController;
    await page.problems.refresh();
    await page.problems.loadMore();
    // Called once the list has already ended; the length must stay at 13.
    await page.problems.loadMore();
    expect([page.problems.items.value.length, page.problems.status.value]).toEqual([13, "end"]);
  });
});

describe("the hotline", () => {
  it("dials the configured number through the launcher", async () => {
    const launcher = new MemoryUrlLauncher();
    registry.put(launcher, { as: UrlLauncher });
    nav.offAll(Below);
    void nav.to(HelpCenterPage);
    const page = nav.current?.controller as HelpCenterController;
    await page.callHotline();
    expect(launcher.opened).toEqual([`tel:${page.hotline}`]);
    // With an empty number the check above would still pass, comparing "tel:" with "tel:".
    expect(page.hotline).not.toBe("");
  });
});
