/*
 * Follows a system message from the paged list to its detail page, with the simulated cloud
 * answering. Opening the list loads page 1, loadMore fetches the next, and toDetail hides the dot
 * and opens the page that sends the read mark. Request counts show that paging stops at the end
 * and after a failure. The last block checks the preview text on the model alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO, systemMessages } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { SystemMessageModel } from "../messages/message-models";
import type {
  SystemMessageDetailController,
  SystemMessageListController,
} from "./system-message-controllers";
import { SystemMessageListPage } from "./system-message-pages";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });
const LIST = "/robotMsg/listNewSysMsg";

beforeEach(() => signIn(stand.cloud));

/**
 * Waits for a request as well as for the status, since a status other than "loading" could also be
 * seen before the first page was asked for.
 */
async function openList(): Promise<SystemMessageListController> {
  nav.offAll(Below);
  void nav.to(SystemMessageListPage);
  const controller = nav.current?.controller as SystemMessageListController;
  await until(() => requestsTo(stand.cloud, LIST) > 0 && controller.messages.status.value !== "loading");
  return controller;
}

/**
 * Uses a fault as a prepared answer: the envelope itself is sound and obj alone varies. It must be
 * set before openList to become page 1.
 */
function answerNext(obj: unknown): void {
  stand.cloud.fault(`/v1/parent/miniapp${LIST}`, {
    kind: "malformed",
    body: JSON.stringify({ flag: 1, msg: "", obj }),
  });
}

describe("the list", () => {
  it("13 messages come as 10 + 3 and paging stops; a pull reloads page 1", async () => {
    const page = await openList();
    await page.messages.loadMore();
    // The second call must send nothing: page 2 held 3 of a possible 10 and ended the list, so the
    // count stays at 2.
    await page.messages.loadMore();
    expect([
      page.messages.items.value.length,
      page.messages.status.value,
      requestsTo(stand.cloud, LIST),
    ]).toEqual([13, "end", 2]);
    await page.onRefresh();
    expect([page.messages.items.value.length, requestsTo(stand.cloud, LIST)]).toEqual([10, 3]);
  });

  // The first record goes because its time is a number. In the second, createTime is null, so the
  // next key, createTimeStr, supplies the time. The third has no time key and is kept with null.
  it("a short first page is the last; an unreadable message is left out of it", async () => {
    answerNext([
      { id: 1, createTime: 5 },
      { id: 2, createTime: null, createTimeStr: "2024-01-02 10:00" },
      { id: 3 },
    ]);
    const page = await openList();
    const shown = page.messages.items.value;
    expect([shown.map((m) => m.id), shown[0]?.createTime, shown[1]?.createTime]).toEqual([
      ["2", "3"],
      "2024-01-02 10:00",
      null,
    ]);
    expect(page.messages.status.value).toBe("end");
  });

  it("a failing page waits for its retry, with no request loop", async () => {
    const page = await openList();
    // Five failures are set although one should be used: a request loop would then meet more
    // failures and raise the count, not reach a good page.
    stand.cloud.fault(
      `/v1/parent/miniapp${LIST}`,
      { kind: "malformed", body: JSON.stringify({ flag: 0, msg: "busy", obj: null }) },
      5,
    );
    await page.messages.loadMore();
    // Hiding and showing the sentinel imitates scrolling at the list's end. Neither that nor
    // loadMore may ask again after a failure: the 2 requests are the first page and the one that
    // failed.
    for (let i = 0; i < 3; i++) {
      page.messages.setSentinelVisible(false);
      page.messages.setSentinelVisible(true);
      await page.messages.loadMore();
    }
    expect([page.messages.status.value, requestsTo(stand.cloud, LIST)]).toEqual(["failed", 2]);
  });

  it("a tap clears the dot at once and the detail marks the message read on the server", async () => {
    const page = await openList();
    const unread = page.messages.items.value.find((m) => m.unread);
    if (!unread) throw new Error("no unread message");
    expect(page.showsDot(unread)).toBe(true);
    page.toDetail(unread);
    // Checked with no await after toDetail, so the dot goes without waiting for the server.
    expect(page.showsDot(unread)).toBe(false);
    await until(() => nav.current?.def.name === "SystemMessageDetailPage");
    const detail = nav.current?.controller as SystemMessageDetailController;
    expect(detail.message.id).toBe(unread.id);
    // Looks into the cloud's own record, as the dot is cleared locally and would prove nothing
    // about the server. The model holds its id as text, hence String(r.id).
    await until(
      () =>
        systemMessages(stand.cloud.state)
          .find((r) => String(r.id) === unread.id)
          ?.readBy.includes(DEMO.userId) === true,
    );
    expect(requestsTo(stand.cloud, "/robotMsg/readMsg")).toBe(1);
  });

  it("a message without an id sends no read mark, and without a time shows none", async () => {
    const page = await openList();
    page.toDetail(new SystemMessageModel({ title: "t", content: "<p>x</p>" }));
    await until(() => nav.current?.def.name === "SystemMessageDetailPage");
    const detail = nav.current?.controller as SystemMessageDetailController;
    expect([detail.message.createTime, detail.message.title]).toEqual([null, "t"]);
    // With a null id there is no message to name to the server, so opening the detail must leave
    // readMsg uncalled.
    expect(requestsTo(stand.cloud, "/robotMsg/readMsg")).toBe(0);
  });
});

// A record with content alone is readable; the other fields stay null. In the second row &amp; is
// decoded after &lt; and &gt;, so the preview shows "&lt;b&gt;" and not a tag.
describe("SystemMessageModel", () => {
  it.each([
    ["<p>Hello&nbsp;&amp;&nbsp;welcome</p>", "Hello & welcome"],
    ["&amp;lt;b&amp;gt;", "&lt;b&gt;"],
  ])("previews %s as %s", (content, preview) => {
    expect(SystemMessageModel.fromJson({ content }).plainContent).toBe(preview);
  });
});
