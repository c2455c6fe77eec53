/*
 * Runs the home page's invitation flow end to end against the simulated cloud. Rows go into the
 * cloud's invitations table, the home page opens and finds them, and the rendered dialogs are
 * answered by clicks. Results are then read from the screen, from the home page's state and from
 * the requests and rows the cloud holds.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudServer, DEMO, type DeviceRecord, table } from "../../sim/cloud/index";
import type { InvitationRow } from "../../sim/cloud/routes/home";
import { homeStandIn, openHome, until } from "../../test/support/home-fixture";
import { nav } from "../app/navigator";
import { RootView } from "../app/root-view";
import { NewHomePage } from "./new-home-page";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

// Each family starts with its creator as sole member. The extra wheelchair belongs to 20004, so
// seeing its IMEI as the current device proves that the switch reached that family.
beforeEach(() => {
  cloud.state.families.push(
    { familyId: "20003", name: "爸爸", ownerUserId: "19999", members: { "19999": "creator" } },
    { familyId: "20004", name: "妈妈", ownerUserId: "19998", members: { "19998": "creator" } },
  );
  cloud.state.devices.push({
    ...(cloud.state.devices[0] as DeviceRecord),
    imei: "860000000000041",
    cardId: "30041",
    name: "妈妈的轮椅",
    familyId: "20004",
  });
});

afterEach(() => {
  cleanup();
});

/**
 * Status 0 is a pending invitation. The remark carries the device number that a status 3 notice
 * prints.
 */
function row(id: number, familyId: string, personName: string, status = 0): InvitationRow {
  return {
    id,
    userId: DEMO.userId,
    familyId,
    role: "guardian",
    inviteName: "张三",
    personName,
    status,
    remark: "860000000000099",
  };
}

async function showHome(rows: InvitationRow[]) {
  table<InvitationRow>(cloud.state, "invitations").push(...rows);
  const opened = await openHome(cloud);
  // The dialogs are skipped while the navigator has no current page, so the home page is made
  // current here.
  nav.offAll(NewHomePage);
  render(<RootView />);
  return opened;
}

const confirms = () => cloud.requests.filter((r) => r.path.endsWith("/confirmInvite")).map((r) => r.path);

describe("invitations on the home page", () => {
  it("shows two invitations one after the other; refusing the first shows the second, accepting it switches family", async () => {
    const { home } = await showHome([row(1, "20003", "爸爸"), row(2, "20004", "妈妈")]);
    expect((await screen.findByTestId("invite-dialog")).textContent).toContain("张三 邀请您加入 爸爸家庭");
    expect(screen.getAllByTestId("invite-dialog")).toHaveLength(1);

    fireEvent.click(screen.getByText("拒绝"));
    await screen.findByText("张三 邀请您加入 妈妈家庭");
    expect(screen.getAllByTestId("invite-dialog")).toHaveLength(1);
    // The second dialog opens only after the first answer has been handled, so exactly one request
    // exists by now.
    expect(confirms()).toHaveLength(1);

    fireEvent.click(screen.getByText("接受"));
    await until(() => home.currentDevice?.imei === "860000000000041", 5000);
    expect(home.family.currentFamilyName.value).toBe("妈妈");
    expect(home.family.guardianType.value).toBe(2);
    expect(home._storage.get("selected_person_id")).toBe(20004);
    // The cloud stores 2 for the refused row and 1 for the accepted one.
    expect(table<InvitationRow>(cloud.state, "invitations").map((r) => r.status)).toEqual([2, 1]);
    expect(screen.queryByTestId("invite-dialog")).toBeNull();
  });

  it("skips answered records and marks a notice read before refreshing the lists", async () => {
    // Status 1 is already answered and gives no dialog; status 3 gives the notice.
    const { home } = await showHome([row(1, "20003", "爸爸", 1), row(2, "20003", "爸爸", 3)]);
    const notice = await screen.findByTestId("device-status-notice");
    expect(notice.textContent).toContain("张三用户已把860000000000099设备解除绑定");
    expect(screen.queryByTestId("invite-dialog")).toBeNull();
    // Opening the home page may already have asked for this list, so only a count above this one
    // shows a refresh caused by the click.
    const before = cloud.requests.filter((r) => r.path.endsWith("/bindPersonPage")).length;
    fireEvent.click(screen.getByText("我知道了"));
    await until(() => cloud.requests.some((r) => r.path.endsWith("/readMessage")));
    await until(() => cloud.requests.filter((r) => r.path.endsWith("/bindPersonPage")).length > before);
    await until(() => !home.isRefreshing.value);
    expect(table<InvitationRow>(cloud.state, "invitations")[1]?.readStatus).toBe(1);
  });
});
