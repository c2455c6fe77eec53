/*
 * Tests the details controller against the simulated cloud: reading a problem, voting on it, and
 * what stays on show when either fails. Each case signs in, opens the page through openProblem,
 * which waits for the first read to settle, and then acts on the controller. Votes are checked on
 * both sides, in the controller's signal and in the cloud's own table.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO, table } from "../../../sim/cloud/index";
import type { ProblemVoteRow } from "../../../sim/cloud/routes/help";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { envelope, readFaults } from "../../../test/support/read-faults";
import { definePage, nav } from "../../app/navigator";
import { splitContent } from "../content/html-content";
import type { DetailscommonproblemsController } from "./problem-details-controller";
import { DetailscommonproblemsPage } from "./problem-details-page";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });
const VOTE = "/commonProblem/updateSolve";

beforeEach(() => signIn(stand.cloud));

/**
 * Clears the stack first, so a second call in one case gets a new controller with no memory of
 * votes sent before. It returns after a failed read as well as a good one.
 */
async function openProblem(id: number): Promise<DetailscommonproblemsController> {
  nav.offAll(Below);
  void nav.to(DetailscommonproblemsPage, { arguments: { id } });
  const page = nav.current?.controller as DetailscommonproblemsController;
  await until(() => page.detail.status.value !== "loading");
  return page;
}

/**
 * Each stored vote as user, problem and type, where type 0 is resolved and 1 is unresolved.
 */
const votes = () =>
  table<ProblemVoteRow>(stand.cloud.state, "problemVotes").map((v) => [v.userId, v.problemId, v.type]);

describe("a common problem", () => {
  it("loads its answer with a picture and a video between paragraphs", async () => {
    const page = await openProblem(101);
    const pieces = splitContent(page.problemDetail.value?.content ?? null).map((p) => p.kind);
    expect(pieces).toEqual(["html", "video", "html"]);
    expect(page.vote.value).toBeNull();
  });

  it("records resolved then unresolved as type 0 then 1, and shows the stored vote on return", async () => {
    const page = await openProblem(102);
    await page.submitFeedback(true);
    expect([page.vote.value, votes()]).toEqual(["solved", [[DEMO.userId, 102, 0]]]);
    await page.submitFeedback(false);
    // Still a single row: the second vote replaced the first instead of adding to it.
    expect([page.vote.value, votes()]).toEqual(["unsolved", [[DEMO.userId, 102, 1]]]);
    // The new controller has sent nothing, so this value can only come from the problem it read.
    expect((await openProblem(102)).vote.value).toBe("unsolved");
  });

  it("sends one vote at a time, and a refused vote leaves the stored one", async () => {
    const page = await openProblem(103);
    // Left unawaited on purpose, so the next call arrives while this vote is still on its way and
    // has to be dropped.
    const first = page.submitFeedback(true);
    await page.submitFeedback(false);
    await first;
    expect([requestsTo(stand.cloud, VOTE), page.vote.value]).toEqual([1, "solved"]);
    // A readable reply with flag 0, which is a refusal and not a transport error.
    stand.cloud.fault(`/v1/parent/miniapp${VOTE}`, {
      kind: "malformed",
      body: JSON.stringify({ flag: 0, msg: "稍后再试", obj: null }),
    });
    await page.submitFeedback(false);
    expect(page.vote.value).toBe("solved");
  });

  it.each([
    ...readFaults('{"flag":1,"msg":"ok","obj":{"id":101,"tit'),
    ["a title of the wrong type", { kind: "malformed", body: envelope({ id: 101, title: 5 }) }] as const,
  ])("%s says why with a retry, never the server's 'ok'; the retry shows the problem", async (_, fault) => {
    // Set before the page is opened, because opening it already starts the read.
    stand.cloud.fault("/v1/parent/miniapp/commonProblem/getById", fault);
    const page = await openProblem(101);
    expect(page.detail.status.value).toBe("failed");
    expect(page.detail.reason.value).not.toMatch(/^(ok|)$/);
    await page.detail.load();
    expect([page.detail.status.value, page.problemDetail.value?.id]).toEqual(["ready", 101]);
  });

  it("a failed reload keeps the problem and the vote shown", async () => {
    const page = await openProblem(102);
    await page.submitFeedback(true);
    stand.cloud.fault("/v1/parent/miniapp/commonProblem/getById", { kind: "status", status: 502 });
    // The read fails after a good one: the status changes, while the problem and the vote stay.
    await page.detail.load();
    expect([page.detail.status.value, page.problemDetail.value?.id, page.vote.value]).toEqual([
      "failed",
      102,
      "solved",
    ]);
  });
});
