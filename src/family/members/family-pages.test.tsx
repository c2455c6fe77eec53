/*
 * Exercises the family pages against a simulated cloud, through the real navigator, registry and
 * rendered views. Each test first shapes the cloud's state, then opens the app at the home page,
 * moves to a family page and checks both what is drawn and what the cloud received. Opening clears
 * the request log, so later counts cover only what the test itself causes. The cloud's state must
 * usually be set before opening, because the home page loads the families at once. Toasts and
 * dialogs are read from the overlays that the pages share.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO, type FamilyRecord } from "../../../sim/cloud/index";
import { homeStandIn, type OpenedHome, openHome, until } from "../../../test/support/home-fixture";
import { repliesHandled } from "../../../test/support/replies";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import { tr } from "../../core/langs/tr";
import { NewHomePage } from "../../home/new-home-page";
import { FamilyMemberModel, PersonDetailModel } from "../../models/family-records";
import { asId, type Id } from "../../models/id";
import { routes } from "../index";
import type { FamilyMemberDetailController } from "./family-member-detail-page";
import type { FamilyMembersController } from "./family-members-page";
import { POLL_MS } from "./polling-page-controller";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});
// Real timers are restored here as well, so a test that faked them and failed halfway does not
// leave the next one waiting on a frozen clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Request bodies carry ids as numbers while the cloud's records hold them as strings, so the demo
 * id is converted once here for comparisons with bodies.
 */
const FAMILY = Number(DEMO.familyId);
const CREATOR = "19001";
const GUARDIAN = "19002";
const USER = "19003";
const VIEWER = "19004";

function addUser(userId: string, phone: string, email = ""): void {
  cloud.state.users.push({
    userId,
    phone,
    countryCode: "86",
    password: "x",
    nickname: "",
    email,
    status: 1,
    trial: false,
  });
}

/** A family whose members are a creator, a guardian and a user, plus the viewer with `role`. */
function sharedFamily(role: string, extraMembers = 0): FamilyRecord {
  addUser(CREATOR, "13900000001");
  // The guardian gets neither phone nor email, so the tile falls back to the Unknown label; the
  // user below has only an email, so the tile shows that. The tests find the two tiles by these
  // texts.
  addUser(GUARDIAN, "");
  addUser(USER, "", "user@example.com");
  addUser(VIEWER, "13900000004");
  const members: Record<string, string> = { [CREATOR]: "creator", [GUARDIAN]: "guardian", [USER]: "user" };
  // Extra members take ids from 19100 upwards, clear of the four named ones, and need no user
  // record of their own.
  for (let i = 0; i < extraMembers; i += 1) members[String(19100 + i)] = "user";
  // The family keeps a single member with the creator role. For "guardian" the viewer simply joins
  // as a fourth member; for "creator" 19001 drops to "user" and the viewer takes the role below,
  // which again makes four.
  if (role !== "creator") members[VIEWER] = role;
  else members[CREATOR] = "user";
  if (role === "creator") members[VIEWER] = "creator";
  const family = { familyId: "20050", name: "外婆", ownerUserId: CREATOR, members, sex: 2 };
  cloud.state.families.push(family);
  // The same object that sits in the cloud's state is returned, so a test can watch its members
  // change after a request.
  return family;
}

/** The home page as the first page, its first loads done; the requests seen start empty. */
async function open(opened: Promise<OpenedHome>): Promise<OpenedHome> {
  const home = await opened;
  // The pages fire and hear on the app's bus, which the home controller is given here.
  registry.put(home.bus, { permanent: true });
  // Routes must be known and the home page placed before the render, since RootView draws whatever
  // the navigator holds.
  nav.addPages(routes);
  nav.offAll(NewHomePage);
  render(<RootView />);
  // Waits for the family request to have been made and for both loading flags to drop. Checking
  // the flags alone could pass before the first load has begun.
  await until(
    () =>
      requestsTo("/bindPersonPage").length > 0 &&
      !home.family.isLoadingFamilies.value &&
      // No device is asked for after the families could not be read.
      (!home.family.isLoadingDevices.value || home.family.loadError.value !== null),
  );
  await repliesHandled();
  // Emptied only after the replies are handled, so a late answer from the home page's start is not
  // counted against the test.
  cloud.requests.length = 0;
  return home;
}

/**
 * These are functions rather than values because the current page changes during a test and until
 * has to read it afresh on each try.
 */
const top = () => nav.current;
const topName = () => nav.current?.def.name;

async function openDetail(personId: Id, name = "外婆"): Promise<FamilyMemberDetailController> {
  void nav.to("FamilyMemberDetailPage", { arguments: new FamilyMemberModel({ personId, personName: name }) });
  await until(() => topName() === "FamilyMemberDetailPage");
  const controller = top()?.controller as FamilyMemberDetailController;
  // The page is on top before its record has arrived; callers rely on the detail being loaded when
  // they get the controller.
  await until(() => controller.detail.value !== null);
  return controller;
}

const toastText = () => overlays.toastEntry.value?.text ?? null;
/**
 * Matches the end of the path only, so the callers can leave out the common prefix.
 */
const requestsTo = (end: string) => cloud.requests.filter((r) => r.path.endsWith(end));

describe("the rights on a family's detail", () => {
  // Viewer's role → whether the name row opens the record (and how), whether a user tile and a
  // guardian tile open a sheet (with how many rows), the invite tile, the bottom button.
  const cases = [
    ["creator", 1, "edit", 3, 3, true, "Delete"],
    ["guardian", 2, "read", 2, 0, false, "ExitShare"],
    ["user", 3, "read", 0, 0, false, "ExitShare"],
    ["absent", null, "NoPermissionToView", 0, 0, false, "ExitShare"],
  ] as const;

  // One run per role: the rights are checked on the tiles and the bottom button first, and the
  // name row comes last because tapping it may leave the page.
  it.each(cases)("%s", async (role, type, nameRow, userSheet, guardianSheet, invite, bottom) => {
    sharedFamily(role === "absent" ? "user" : role);
    await open(openHome(cloud, { userId: VIEWER }));
    const controller = await openDetail(asId(20050));
    // The cloud stores this viewer as a plain user; the missing type is then put into the loaded
    // record on the client, which leaves the other fields as they were.
    if (type === null) controller.details.edit((detail) => new PersonDetailModel({ ...detail, type: null }));
    await screen.findByText(tr(bottom));

    expect(screen.queryByTestId("invite-tile") !== null).toBe(invite);
    const tiles = screen.getAllByTestId("member-tile");
    const names = tiles.map((tile) => tile.textContent);
    expect(names.some((n) => n?.includes("user@example.com"))).toBe(true);
    expect(names.some((n) => n?.includes(tr("Unknown")))).toBe(true);

    for (const [label, rows] of [
      ["user@example.com", userSheet],
      [tr("Unknown"), guardianSheet],
    ] as const) {
      fireEvent.click(tiles.find((tile) => tile.textContent?.includes(label)) as HTMLElement);
      // A sheet that must not open cannot be waited for, so one turn of the event loop gives it
      // the chance to appear before its rows are counted. No sheet counts as 0 rows.
      await new Promise((done) => setTimeout(done, 0));
      const sheet = screen.queryByTestId("member-sheet");
      expect(sheet ? within(sheet).getAllByRole("button").length : 0).toBe(rows);
      // Closes the first tile's sheet so that the second tile's count cannot pick it up.
      overlays.closeAll();
    }

    fireEvent.click(screen.getByText(tr("PersonInfo")));
    if (nameRow === "NoPermissionToView") {
      expect(toastText()).toBe(tr("NoPermissionToView"));
    } else {
      await until(() => topName() === "PersonInfoPage");
      const input = (await screen.findByTestId("person-name")) as HTMLInputElement;
      expect(input.value).toBe("外婆");
      // Both roles below creator reach the form, but with the input disabled and no Save button.
      expect(input.disabled).toBe(nameRow === "read");
      expect(screen.queryByText(tr("Save")) !== null).toBe(nameRow === "edit");
    }
  });

  it.each([
    [9, true],
    [10, false],
  ])("a creator with %i members in the grid sees the invite tile: %s", async (count, shown) => {
    // creator, guardian, user and the viewing creator make 4.
    sharedFamily("creator", count - 4);
    // A count of 9 asks for 5 extra members and 10 asks for 6, which puts the grid just below and
    // exactly at the limit where the invite tile goes away.
    await open(openHome(cloud, { userId: VIEWER }));
    await openDetail(asId(20050));
    expect(await screen.findAllByTestId("member-tile")).toHaveLength(count);
    expect(screen.queryByTestId("invite-tile") !== null).toBe(shown);
  });

  it("a guardian cancels a user's authorisation; the server refuses a guardian cancelling a guardian", async () => {
    const family = sharedFamily("guardian");
    const { bus } = await open(openHome(cloud, { userId: VIEWER }));
    const fired: string[] = [];
    bus.eventStream.listen((event) => fired.push(event.type));
    const controller = await openDetail(asId(20050));

    fireEvent.click(screen.getAllByTestId("member-tile").find((t) => t.textContent?.includes("user@"))!);
    fireEvent.click(await screen.findByText(tr("Cancel\nAuthorization")));
    fireEvent.click(await screen.findByText(tr("Confirm")));
    await until(() => toastText() === tr("AuthorizationCancelled"));
    expect(requestsTo("/deletePrivileges").map((r) => r.body)).toEqual([
      { personId: 20050, parentId: Number(USER) },
    ]);
    expect(USER in family.members).toBe(false);
    // The family began with four members, so three remain once the page has reloaded its record.
    await until(() => controller.memberList.value.length === 3);
    expect(fired).toContain(AppEventType.memberAdded);

    // The handler is called directly because a guardian's tap on another guardian's tile opens no
    // sheet. Its promise is awaited only after Confirm is clicked, since it waits for the dialog's
    // answer.
    const refused = controller._handleDeletePrivileges(asId(20050), asId(GUARDIAN));
    fireEvent.click(await screen.findByText(tr("Confirm")));
    await refused;
    expect(toastText()).toBe("无权取消该成员的授权");
    expect(GUARDIAN in family.members).toBe(true);
  });

  it("a member without an account id is refused on the phone, never sent as 0", async () => {
    sharedFamily("creator");
    await open(openHome(cloud, { userId: VIEWER }));
    const controller = await openDetail(asId(20050));
    await controller._handleDeletePrivileges(asId(20050), null);
    expect(toastText()).toBe(tr("DataLoading"));
    // Checking the log as well as the toast shows that the null id stopped the call before a
    // request was made.
    expect(requestsTo("/deletePrivileges")).toHaveLength(0);
  });

  it("a first load that failed shows the failure and can be retried", async () => {
    await open(openHome(cloud));
    // The fault is set after the home page has loaded and before the detail page opens, so it hits
    // that page's first read. It is used up by then, which lets the retry succeed.
    cloud.fault("/v1/api/robot/personBind/detail", { kind: "status", status: 500 });
    void nav.to("FamilyMemberDetailPage", { arguments: new FamilyMemberModel({ personId: asId(FAMILY) }) });
    await screen.findByTestId("detail-failed");
    fireEvent.click(screen.getByText(tr("Retry")));
    await screen.findByText(tr("Delete"));
  });
});

describe("deleting and leaving a family", () => {
  it("the creator's delete removes the family and its devices, fires memberAdded and the home follows", async () => {
    const opened = await open(openHome(cloud));
    await openDetail(asId(FAMILY), "我的家");
    fireEvent.click(screen.getByText(tr("Delete")));
    // The pattern accepts the untranslated key or the Chinese wording, so the dialog is found in
    // either case; the exact texts are checked next.
    const dialog = await screen.findByText(/DeleteFamilyConsequence|确定要删除/);
    expect(dialog.textContent).toContain("我的家");
    expect(dialog.textContent).toContain(tr("DeleteFamilyConsequence"));
    fireEvent.click(screen.getByText(tr("Confirm")));
    await until(() => topName() !== "FamilyMemberDetailPage");
    expect(cloud.state.families.some((f) => f.familyId === DEMO.familyId)).toBe(false);
    expect(cloud.state.devices.some((d) => d.familyId === DEMO.familyId)).toBe(false);
    // The home page's list is held by the same store, so its emptying shows that the home noticed
    // the deletion without being reopened.
    await until(() => opened.family.familyMembers.value.length === 0);
  });

  it("a guardian leaves: only their own access ends", async () => {
    const family = sharedFamily("guardian");
    const opened = await open(openHome(cloud, { userId: VIEWER }));
    // The viewer belongs to the shared family only, so the demo family is not listed and the list
    // can become empty after leaving.
    expect(opened.family.familyMembers.value.map((f) => f.personName)).toEqual(["外婆"]);
    await openDetail(asId(20050));
    fireEvent.click(screen.getByText(tr("ExitShare")));
    fireEvent.click(await screen.findByText(tr("Confirm")));
    await until(() => toastText() === tr("ExitedShare"));
    expect(VIEWER in family.members).toBe(false);
    // Compares by identity: the very record that lost the viewer is still in the cloud, so leaving
    // did not delete the family.
    expect(cloud.state.families).toContain(family);
    await until(() => opened.family.familyMembers.value.length === 0);
  });
});

describe("the family list", () => {
  function addFamilies(count: number): void {
    // Starts at 1 because the demo family already counts as one: for 10 it adds nine, with ids
    // 21001 to 21009.
    for (let i = 1; i < count; i += 1) {
      cloud.state.families.push({
        familyId: String(21000 + i),
        name: `家${i}`,
        ownerUserId: DEMO.userId,
        members: { [DEMO.userId]: "creator" },
      });
    }
  }

  async function openList(): Promise<FamilyMembersController> {
    await open(openHome(cloud));
    void nav.to("FamilyMembersPage");
    await until(() => topName() === "FamilyMembersPage");
    return top()?.controller as FamilyMembersController;
  }

  it.each([
    [9, true],
    [10, false],
  ])("%i families: the add button shown %s; a tap at 10 is refused", async (count, shown) => {
    addFamilies(count);
    const controller = await openList();
    expect(await screen.findAllByTestId("family-card")).toHaveLength(count);
    expect(screen.queryByTestId("family-add") !== null).toBe(shown);
    // With no button to click at the limit, the controller's method is called directly to reach
    // its own check.
    if (!shown) {
      await controller.onAddMember();
      expect(toastText()).toBe(tr("Max10FamilyMembers"));
      expect(topName()).toBe("FamilyMembersPage");
    }
  });

  it("with no family it says so and still offers to add one", async () => {
    cloud.state.families.length = 0;
    await openList();
    await screen.findByTestId("family-empty");
    expect(screen.getByTestId("family-add")).toBeTruthy();
  });

  it("polls every 8 s, not under a child page, loads once when uncovered, and tells a failing run once", async () => {
    // Only the timeout functions are faked, so the poll can be moved on by hand while other clocks
    // keep running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const controller = await openList();
    const pages = () => requestsTo("/bindPersonPage").length;
    /** The next round is set once the last one's answer is in. */
    const nextRound = async () => {
      await repliesHandled();
      await vi.advanceTimersByTimeAsync(POLL_MS);
    };

    await nextRound();
    await until(() => pages() === 1);

    cloud.state.families.push({
      familyId: "21999",
      name: "新家",
      ownerUserId: DEMO.userId,
      members: { [DEMO.userId]: "creator" },
    });
    await nextRound();
    await screen.findByText("新家");

    // Two rounds have run by now, giving two requests; the two further rounds under a cover must
    // leave the count at 2.
    controller.onPageCovered();
    await nextRound();
    await nextRound();
    await repliesHandled();
    expect(pages()).toBe(2);

    // Three failures cover the load on uncovering and the two polls after it, requests 3 to 5, so
    // the run of failures has no success within it.
    cloud.fault("/v1/api/robot/personBind/bindPersonPage", { kind: "status", status: 500 }, 3);
    const toasts: string[] = [];
    // A signal's subscribe calls back at once with the present value, so empty entries are
    // skipped. It is set up before uncovering so that the first failure's toast is caught.
    const stop = overlays.toastEntry.subscribe((entry) => entry && toasts.push(entry.text));
    controller.onPageUncovered();
    await until(() => pages() === 3);
    await nextRound();
    await until(() => pages() === 4);
    await nextRound();
    await until(() => pages() === 5);
    await repliesHandled();
    stop();
    expect(toasts).toHaveLength(1);
    // The family loaded before the failures is still drawn: a failed refresh does not empty the
    // list.
    expect(screen.getByText("新家")).toBeTruthy();
  });

  it("device events reload the list; the timer and the subscription end with the page", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { bus } = await open(openHome(cloud));
    void nav.to("FamilyMembersPage");
    await until(() => topName() === "FamilyMembersPage");
    const controller = top()?.controller as FamilyMembersController;
    const reloads = () => requestsTo("/bindPersonPage").length;
    // The list's first load is drawn before the count starts, so only the event's loads count.
    await screen.findByTestId("family-card");
    cloud.requests.length = 0;
    bus.fire(new AppEvent(AppEventType.deviceBound, "860000000000077"));
    // The home page reloads on a binding too; the list adds its own load.
    await until(() => reloads() >= 2);
    // Going back closes the controller. The log is then cleared, and both a full poll interval and
    // an event follow, so a leftover timer or subscription would show up as a second request.
    nav.back();
    expect(controller.isClosed).toBe(true);
    cloud.requests.length = 0;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    bus.fire(new AppEvent(AppEventType.deviceTransferred));
    // The home page's reload arrives however busy the machine; a closed list's would come with it.
    await until(() => reloads() >= 1);
    await repliesHandled();
    expect(reloads()).toBe(1);
  });
});

describe("saving a family", () => {
  // Comparing the bodies as text also pins the order of the fields and shows any field that should
  // have been left out.
  const bodies = () => requestsTo("/savePersonInfo").map((r) => JSON.stringify(r.body));

  async function typeAndSave(name: string): Promise<void> {
    const input = (await screen.findByTestId("person-name")) as HTMLInputElement;
    fireEvent.input(input, { target: { value: name } });
    // Returns right after the click without waiting for an answer, so each caller waits for the
    // outcome it expects.
    fireEvent.click(screen.getByText(tr("Save")));
  }

  it("a new family from the list: a blank name is refused, the chosen avatar is sent, the list and home show it", async () => {
    const opened = await open(openHome(cloud));
    void nav.to("FamilyMembersPage");
    fireEvent.click(await screen.findByTestId("family-add"));
    // The limit shows from the first character typed.
    const count = await screen.findByTestId("person-name-count");
    expect(count.textContent).toBe("0/6");
    fireEvent.input(screen.getByTestId("person-name"), { target: { value: "爷爷家" } });
    expect(count.textContent).toBe("3/6");
    // Three spaces are not empty as typed, so this checks that the name is judged after trimming.
    await typeAndSave("   ");
    expect(toastText()).toBe(tr("pleaseEnterPersonNickname"));

    fireEvent.click(screen.getByTestId("person-avatar"));
    const choices = await screen.findAllByTestId("avatar-choice");
    expect(choices.some((c) => c.getAttribute("aria-pressed") === "true")).toBe(false);
    const confirm = screen.getByText(tr("CommonConfirm")) as HTMLButtonElement;
    // A new family has no avatar chosen beforehand, and Confirm stays disabled until one is
    // picked.
    expect(confirm.disabled).toBe(true);
    fireEvent.click(choices[1]!);
    fireEvent.click(confirm);
    await until(() => screen.queryByTestId("avatar-dialog") === null);
    // The second choice, index 1, is the one served as 2.svg.
    const avatar = `${cloud.origin}/pupilBadge/api/mini/avatars/2.svg`;

    await typeAndSave(" 小明 ");
    await until(() => topName() === "FamilyMembersPage");
    // Exactly one body is expected, so the refused blank name sent nothing. The spaces around the
    // name are gone, and a new family goes out with sex 0.
    expect(bodies()).toEqual([JSON.stringify({ personName: "小明", headImg: avatar, sex: 0 })]);
    await until(() => toastText() === tr("AddFamilySuccess"));
    await screen.findByText("小明");
    expect(opened.family.familyNames.value).toContain("小明");
  });

  it.each([
    [
      "a stored sex and birthday go back unchanged",
      { sex: 2, birthday: "1948-05-01" },
      { sex: 2, birthday: "1948-05-01" },
    ],
    ["a record without sex or birthday sends neither", { sex: undefined, birthday: undefined }, {}],
  ])("editing: %s", async (_, stored, sent) => {
    // The first family is the demo one. Its record is changed before opening so that the detail
    // page loads these values; undefined overwrites whatever was stored.
    Object.assign(cloud.state.families[0]!, stored);
    await open(openHome(cloud));
    await openDetail(asId(FAMILY), "我的家");
    fireEvent.click(screen.getByText(tr("PersonInfo")));
    await typeAndSave("老家");
    await until(() => topName() === "FamilyMemberDetailPage");
    // In the second case sent is empty, so the body ends after personName: fields the record lacks
    // are omitted, not filled with a default such as the 0 of a new family.
    expect(bodies()).toEqual([JSON.stringify({ personId: FAMILY, personName: "老家", ...sent })]);
    expect(cloud.state.families[0]?.name).toBe("老家");
    await screen.findByText("老家");
  });

  it("the server's refusal (a guardian renaming) keeps the page open with what was typed", async () => {
    await open(openHome(cloud, { userId: VIEWER }));
    sharedFamily("guardian");
    // The form is opened directly with a record that carries no type, so it allows the edit and
    // the refusal comes from the server.
    void nav.to("PersonInfoPage", {
      arguments: new PersonDetailModel({ personId: asId(20050), personName: "外婆" }),
    });
    await typeAndSave("改名");
    await until(() => toastText() === "仅创建者可修改家人信息");
    expect(topName()).toBe("PersonInfoPage");
    expect((screen.getByTestId("person-name") as HTMLInputElement).value).toBe("改名");
  });
});

describe("a family read that fails or answers in the wrong shape", () => {
  // The envelope itself reports success with flag 1, so only the shape of obj is at fault. Its msg
  // "ok" must not be shown as the reason for the failure.
  const envelope = (obj: unknown) => JSON.stringify({ flag: 1, msg: "ok", obj });
  it.each([
    [
      "the families without their list",
      "/v1/api/robot/personBind/bindPersonPage",
      envelope({ total: 1, data: null }),
      () => nav.to("FamilyMembersPage"),
      "family-empty",
    ],
    [
      "a family's record without its members",
      "/v1/api/robot/personBind/detail",
      envelope({ personId: FAMILY, type: 1, deviceList: [], memberList: null }),
      () =>
        nav.to("FamilyMemberDetailPage", { arguments: new FamilyMemberModel({ personId: asId(FAMILY) }) }),
      "member-tile",
    ],
    [
      "a family's devices as null",
      "/v1/api/robot/deviceBind/getBindDevice",
      envelope(null),
      () => nav.to("DeviceManagePage", { arguments: asId(FAMILY) }),
      "device-empty",
    ],
  ])(
    "%s: the failure with its reason and a retry, never 'nothing'",
    async (_, path, body, openPage, nothing) => {
      const opened = await open(openHome(cloud));
      // The families come with the home page; the others when their page opens.
      if (path.endsWith("/bindPersonPage")) {
        // The home page has already read the families, so the fault is followed by another load
        // that leaves the shared store failed; the list page then opens onto that failure.
        cloud.fault(path, { kind: "malformed", body });
        await opened.family.loadFamilies();
      } else cloud.fault(path, { kind: "malformed", body });
      void openPage();
      const failed = await screen.findByRole("alert");
      expect(failed.textContent).toContain(tr("ServerReplyUnreadable"));
      expect(failed.textContent).not.toContain("ok");
      // An unreadable answer must not pass for an empty one: neither the empty state nor a member
      // tile may be drawn, and no AddNow offer may appear.
      expect(screen.queryByTestId(nothing)).toBeNull();
      expect(screen.queryByText(tr("AddNow"))).toBeNull();
      fireEvent.click(within(failed).getByRole("button", { name: tr("Retry") }));
      // The fault has been used up by the first read, so the retry gets a proper answer and the
      // alert goes away.
      await until(() => screen.queryByRole("alert") === null);
    },
  );
});
