/*
 * Runs the invitation record page inside the app's root view against a simulated cloud, covering
 * paging with a retry, status labels, revoking and failed reads. Tests seed the invitations first,
 * since opening the page loads page 1 at once. They then act through the controller or by clicks,
 * and check the drawn rows, the requests the cloud received and its stored invitations.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type CloudServer, DEMO, type Fault, seedInviteLog, table } from "../../../sim/cloud/index";
import type { InvitationRow } from "../../../sim/cloud/routes/home";
import { homeStandIn, openHome, until } from "../../../test/support/home-fixture";
import { dataListFaults } from "../../../test/support/read-faults";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { RootView } from "../../app/root-view";
import { tr } from "../../core/langs/tr";
import { routes } from "../index";
import type { AuthRecordController } from "./auth-record-page";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});
// Unmounts the root view, so the next test's queries do not find rows of this one.
afterEach(() => cleanup());

const FAMILY = Number(DEMO.familyId);
const LOG = "/v1/api/robot/personBind/inviteLog";
const Opener = definePage({ name: "FamilyMemberDetailPage", view: () => <p>detail</p> });
const rows = () => screen.queryAllByTestId("auth-record");
/**
 * The page numbers asked for, in the order sent; a retry shows as a repeated number.
 */
const pagesAsked = () =>
  cloud.requests
    .filter((r) => r.path === LOG)
    .map((r) => Number(new URLSearchParams(r.query ?? "").get("pageNo")));
const toastText = () => overlays.toastEntry.value?.text ?? null;

async function openRecords(args: unknown = FAMILY): Promise<AuthRecordController> {
  await openHome(cloud);
  nav.addPages(routes);
  nav.offAll(Opener);
  render(<RootView />);
  // Drops the requests made while the home opened, so a test sees only those of this page.
  cloud.requests.length = 0;
  void nav.to("AuthRecordPage", { arguments: args });
  await until(() => nav.current?.def.name === "AuthRecordPage");
  const controller = nav.current?.controller as AuthRecordController;
  await until(() => controller.list.status.value !== "loading");
  return controller;
}

describe("a family's invitation records", () => {
  it("25 records load as 10, 10 and 5; a failed page 2 is asked again from its retry row", async () => {
    seedInviteLog(cloud.state, DEMO.familyId, 25);
    const controller = await openRecords();
    expect(rows()).toHaveLength(10);
    // Set after page 1 has arrived, so it strikes page 2; the ten rows already shown must stay.
    cloud.fault(LOG, { kind: "status", status: 500 });
    await controller.list.loadMore();
    expect([rows().length, controller.list.status.value]).toEqual([10, "failed"]);
    fireEvent.click(screen.getByTestId("paged-list-retry"));
    await until(() => rows().length === 20);
    await controller.list.loadMore();
    await until(() => rows().length === 25);
    expect(controller.list.status.value).toBe("end");
    // At the end a further call must send nothing. The requests are then page 1, page 2 failing,
    // page 2 again from the retry, and page 3.
    await controller.list.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
  });

  it("shows each status as its label; only a pending one can be revoked", async () => {
    seedInviteLog(cloud.state, DEMO.familyId, 5);
    const invitations = table<InvitationRow>(cloud.state, "invitations");
    // Copies a seeded row under its own id with status 5, which STATUS_LABELS lacks, to show that
    // such a row gets an empty label and no button.
    invitations.push({ ...invitations[1]!, id: 59_001, status: 5 });
    await openRecords();
    // Newest first: status 5, then 4 … 0.
    expect(
      rows().map((row) => row.querySelector(".auth-record-status, .auth-record-revoke")?.textContent),
    ).toEqual(["", tr("Cancel\nAuthorization"), tr("Unbind"), tr("Rejected"), tr("Accepted"), tr("Revoke")]);
    expect(rows().filter((row) => row.querySelector("button") !== null)).toHaveLength(1);
    // The title is the phone, else the e-mail address.
    expect(rows()[3]?.textContent).toContain("member2@example.com");
  });

  it("revoking asks first; confirming deletes the pending invitation and reloads page 1", async () => {
    seedInviteLog(cloud.state, DEMO.familyId, 12);
    const controller = await openRecords();
    // Both pages are loaded, 10 and 2 rows, so the return to 10 rows at the end shows that the
    // list started over.
    await controller.list.loadMore();
    await until(() => rows().length === 12);
    // Counts in the cloud's own table, so the test checks what the server holds and not what the
    // page draws.
    const pending = () =>
      table<InvitationRow>(cloud.state, "invitations").filter((r) => r.status === 0).length;
    const before = pending();
    // Finds the row afresh at each call, as the reload may have replaced it.
    const revoke = () =>
      fireEvent.click(
        within(rows().find((r) => r.querySelector("button")) as HTMLElement).getByRole("button"),
      );

    revoke();
    fireEvent.click(await screen.findByText(tr("Cancel")));
    await until(() => overlays.layers.value.length === 0);
    // Gives the declined handler a turn to finish and clear its flag; while that is set, the next
    // tap would be ignored.
    await new Promise((done) => setTimeout(done, 0));
    expect(pending()).toBe(before);

    // Cleared so that the only page request counted below is the reload after the revoke.
    cloud.requests.length = 0;
    revoke();
    // A second tap while the first is asking does nothing.
    revoke();
    // A single layer shows that the second tap opened no second question.
    expect(overlays.layers.value).toHaveLength(1);
    fireEvent.click(await screen.findByText(tr("Confirm")));
    await until(() => toastText() === tr("InviteRevoked"));
    expect(pending()).toBe(before - 1);
    await until(() => pagesAsked().length === 1);
    expect(pagesAsked()).toEqual([1]);
    await until(() => rows().length === 10);
  });

  // Each case gives a name, the page arguments, the cloud's fault and the expected text. Where
  // that text is null, the reason need only be something other than empty or "ok".
  it.each<[string, unknown, Fault | null, string | null]>([
    ["without a family", "not a number", null, tr("GetRecordFailed")],
    // The server's (here the client's) message for a refused page.
    ["with a refused first page", FAMILY, { kind: "status", status: 500 }, "服务器异常"],
    ...dataListFaults().map(
      ([name, fault]) => [`with ${name}`, FAMILY, fault, null] as [string, unknown, Fault, null],
    ),
  ])("%s shows why with a retry, never the empty state", async (_, args, fault, told) => {
    // The case without a family sets no fault, because the page fails by itself before asking the
    // server.
    if (fault) cloud.fault(LOG, fault, 2);
    await openRecords(args);
    const reason = screen.getByTestId("read-failed-reason").textContent;
    if (told) expect(reason).toContain(told);
    else expect(reason).not.toMatch(/^(ok|)$/);
    expect(screen.queryByTestId("auth-record-empty")).toBeNull();
    expect(screen.getByTestId("read-retry")).toBeTruthy();
  });
});
