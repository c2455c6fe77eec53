/*
 * Runs the real routes and pages against a simulated cloud, from opening the invite page to what
 * the server was sent, what the user is told and what the page returns. openInvite does the shared
 * groundwork: it signs a user in on the home page, puts the invite page over a plain opener and
 * then empties the request log, so the checks count only what the page itself sends. Tests that
 * open the app twice must unmount and take a fresh registry in between. The sharing tests add an
 * in-memory WeChat, whose answers they emit by hand.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudServer, DEMO, GUARDIAN, ok } from "../../../sim/cloud/index";
import { installInvitationRoutes, SHARE_LINK_BASE } from "../../../sim/cloud/routes/invitations";
import { homeStandIn, type OpenedHome, openHome, until } from "../../../test/support/home-fixture";
import { freshRegistry } from "../../../test/support/test-registry";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { tr } from "../../core/langs/tr";
import { NewHomePage } from "../../home/new-home-page";
import { FamilyMemberModel } from "../../models/family-records";
import { asId } from "../../models/id";
import { MemoryWeChatSdk } from "../../platform/memory/memory-social";
import { routes } from "../index";
import { WechatShareService } from "../wechat-share-service";
import type { InviteMemberController } from "./invite-member-controller";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});
const NEW_FAMILY = "20070";
const INVITEE = { userId: "10009", phone: "13800138009" };
beforeEach(() => {
  // The spread comes first, so the copied user supplies the remaining fields and the three named
  // ones replace its own. The e-mail is blanked so that two accounts don't answer to the same
  // address.
  cloud.state.users.push({
    ...cloud.state.users[0]!,
    userId: INVITEE.userId,
    phone: INVITEE.phone,
    email: "",
  });
  // A family in which the demo user is creator and the invitee guardian, so one record serves both
  // the guardian's own invitation and the change of a member's role.
  cloud.state.families.push({
    familyId: NEW_FAMILY,
    name: "爷爷",
    ownerUserId: DEMO.userId,
    members: { [DEMO.userId]: "creator", [INVITEE.userId]: "guardian" },
  });
});
afterEach(() => cleanup());

/**
 * Stands under the invite page with the detail page's name but a bare view, so that none of the
 * detail page's own requests mix with those being counted.
 */
const Opener = definePage({ name: "FamilyMemberDetailPage", view: () => <p>detail</p> });
const toastText = () => overlays.toastEntry.value?.text ?? null;
/**
 * Bodies of the requests whose path ends this way, in the order they were made since the log was
 * last emptied.
 */
const sent = (end: string) => cloud.requests.filter((r) => r.path.endsWith(end)).map((r) => r.body);
const type = (value: string) => fireEvent.input(screen.getByTestId("invite-account"), { target: { value } });
const confirm = () => fireEvent.click(screen.getByText(tr("Confirm")));

/**
 * The result is handed back inside an object and not awaited: it settles only when the invite page
 * closes, so awaiting it here would hang before the test could press anything.
 */
async function openInvite(
  args: unknown,
  userId: string = DEMO.userId,
): Promise<{ opened: OpenedHome; controller: InviteMemberController; result: Promise<unknown> }> {
  const opened = await openHome(cloud, { userId });
  // The bus must be registered before the page opens, so that the page fires its events on the one
  // the test listens to.
  registry.put(opened.bus, { permanent: true });
  // Waits for the home page's own loading to end; a request still under way could otherwise land
  // in the log after it is emptied.
  await until(() => opened.family.familyMembers.value.length > 0 && !opened.family.isLoadingDevices.value);
  nav.addPages(routes);
  nav.offAll(Opener);
  render(<RootView />);
  // Undefined means that no arguments key is passed at all, which is the case of a page opened
  // without a family.
  const result = nav.to("InviteMemberPage", args === undefined ? {} : { arguments: args });
  await until(() => nav.current?.def.name === "InviteMemberPage");
  // Setting the length empties the array in place, so the cloud goes on logging into the same one.
  cloud.requests.length = 0;
  return { opened, controller: nav.current?.controller as InviteMemberController, result };
}

/**
 * An undefined pressed filters nothing, so the test id prefix does the picking. The options come
 * in the order they stand on the page, which the first test compares.
 */
const options = () =>
  screen
    .getAllByRole("button", { pressed: undefined })
    .filter((b) => b.dataset.testid?.startsWith("invite-role-"));

describe("inviting by account", () => {
  it.each([
    {
      who: "the creator, as guardian",
      args: { personId: Number(DEMO.familyId) },
      shown: ["invite-role-2", "invite-role-3"],
      chosen: "invite-role-2",
      sends: { phone: INVITEE.phone, type: 2, personId: Number(DEMO.familyId) },
    },
    {
      who: "a guardian: only the user role",
      args: { personId: Number(NEW_FAMILY), restrictToUser: true },
      user: INVITEE.userId,
      shown: ["invite-role-3"],
      chosen: "invite-role-3",
      sends: { phone: GUARDIAN.phone, type: 3, personId: Number(NEW_FAMILY) },
    },
  ])("$who", async ({ args, user, shown, chosen, sends }) => {
    // The creator's row has no user, and an undefined argument takes the default, so that row runs
    // as the demo user.
    const { opened, result } = await openInvite(args, user);
    const fired: string[] = [];
    opened.bus.eventStream.listen((event) => fired.push(event.type));
    expect(options().map((b) => b.dataset.testid)).toEqual(shown);
    expect(screen.getByTestId(chosen).getAttribute("aria-pressed")).toBe("true");
    // Typed with blanks around it, while the expected body holds the bare number: the account has
    // to be trimmed before it is sent.
    type(`  ${sends.phone} `);
    confirm();
    await until(() => toastText() === tr("InviteSentTo", { account: sends.phone }));
    // Compared as text, so the order of the keys counts too, as does a number sent as a string;
    // toEqual would let a different key order pass.
    expect(JSON.stringify(sent("/personBind/invite"))).toBe(JSON.stringify([sends]));
    // This settles only once the page has closed, so it proves both the closing and the true that
    // tells the opener to reload.
    expect(await result).toBe(true);
    expect(fired).toEqual(["memberAdded"]);
  });

  it.each([
    ["a number of the wrong length", "1380013", tr("PhoneNumberLengthIncorrect").replace("{length}", "11")],
    ["an account nobody has", "nobody@example.com", "该账号未注册"],
    ["a blank account", "   ", tr("PleaseEnterMemberPhone")],
  ])("%s is refused with a message and the page stays", async (_, account, message) => {
    await openInvite({ personId: Number(DEMO.familyId) });
    type(account);
    confirm();
    await until(() => toastText() === message);
    expect(nav.current?.def.name).toBe("InviteMemberPage");
    // A wrong length and a blank account are refused on the page, with no request. The e-mail
    // passes those checks and is refused by the server, so exactly one request went out.
    expect(sent("/personBind/invite").length).toBe(account.includes("@") ? 1 : 0);
  });

  it("modify mode sends the new role for the member given; without the member it refuses", async () => {
    await openInvite({
      isModify: true,
      personId: Number(NEW_FAMILY),
      phone: INVITEE.phone,
      type: 3,
      parentId: 10009,
    });
    // The account shows whose role is changing and can't be edited; the member is named to the
    // server by parentId, not by this text.
    const account = screen.getByTestId("invite-account") as HTMLInputElement;
    expect([account.value, account.disabled]).toEqual([INVITEE.phone, true]);
    // A role change offers no invitation by account or by sharing.
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByText(tr("BySharing"))).toBeNull();
    expect(screen.getByTestId("invite-role-3").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("invite-role-2"));
    confirm();
    await until(() => toastText() === tr("ModifySuccess"));
    // The body carries the newly pressed role 2 and not the 3 the page was opened with, and no
    // phone.
    expect(JSON.stringify(sent("/updatePrivileges"))).toBe(
      JSON.stringify([{ type: 2, personId: Number(NEW_FAMILY), parentId: 10009 }]),
    );
    expect(cloud.state.families.find((f) => f.familyId === NEW_FAMILY)?.members[INVITEE.userId]).toBe(
      "guardian",
    );

    // The second opening needs a clean start: the first page is unmounted and the registry renewed
    // before openInvite registers its bus again.
    cleanup();
    freshRegistry();
    await openInvite({ isModify: true, personId: Number(NEW_FAMILY), phone: INVITEE.phone, type: 3 });
    confirm();
    // Checked without waiting, because the missing parentId is noticed within the click itself,
    // before any request.
    expect(toastText()).toBe(tr("ModifyFailed"));
    expect(sent("/updatePrivileges")).toEqual([]);
  });

  it("opened without a family, it invites to the home page's; with no family at all it sends nothing", async () => {
    const { opened } = await openInvite(undefined);
    type(INVITEE.phone);
    confirm();
    await until(() => sent("/personBind/invite").length === 1);
    // Only the family matters here, so the rest of the body is left unchecked.
    expect(sent("/personBind/invite")[0]).toMatchObject({ personId: Number(opened.family.currentPersonId) });

    cleanup();
    freshRegistry();
    const again = await openInvite(undefined);
    // Opening without arguments falls back to the home page's family, so the state of having none
    // is set on the controller directly.
    again.controller.personId = null;
    type(INVITEE.phone);
    confirm();
    expect(toastText()).toBe(tr("NoFamilySelected"));
    expect(sent("/personBind/invite")).toEqual([]);
  });
});

describe("the share notice before inviting", () => {
  it("Agree waits for the tick; agreeing closes the notice and opens the invite page over the detail", async () => {
    const opened = await openHome(cloud);
    registry.put(opened.bus, { permanent: true });
    await until(() => opened.family.familyMembers.value.length > 0);
    nav.addPages(routes);
    nav.offAll(NewHomePage);
    render(<RootView />);
    // Not awaited, since the promise stays open as long as the detail page does.
    void nav.to("FamilyMemberDetailPage", {
      arguments: new FamilyMemberModel({ personId: Number(DEMO.familyId), personName: "我的家" } as never),
    });
    // The tile is drawn only after the family's record has arrived and shown the viewer to be its
    // creator, hence the longer wait.
    fireEvent.click(await screen.findByTestId("invite-tile", {}, { timeout: 5000 }));
    const notice = await screen.findByTestId("family-share-notice");
    const agree = within(notice).getByText(tr("Agree")).closest("button") as HTMLButtonElement;
    const tick = within(notice).getByTestId("share-notice-tick");
    expect(agree.disabled).toBe(true);
    fireEvent.click(tick);
    expect(agree.disabled).toBe(false);
    // Ticking again takes the consent back, so Agree must lock once more; the third click restores
    // it before agreeing.
    fireEvent.click(tick);
    expect(agree.disabled).toBe(true);
    fireEvent.click(tick);
    fireEvent.click(agree);
    await until(() => nav.current?.def.name === "InviteMemberPage");
    expect(screen.queryByTestId("family-share-notice")).toBeNull();
    // Only the top two entries count: the invite page must lie over the detail page and not
    // replace it, or going back would skip the family.
    expect(
      nav.stack
        .peek()
        .map((e) => e.def.name)
        .slice(-2),
    ).toEqual(["FamilyMemberDetailPage", "InviteMemberPage"]);
    // The family id comes from the record the detail page read, so it has the model's id form and
    // not the plain number this test passed in.
    expect(nav.current?.arguments).toEqual({
      isModify: false,
      personId: asId(DEMO.familyId),
      restrictToUser: false,
    });
  });
});

describe("an invitation reaches the invitee's home page", () => {
  it.each([
    ["guardian", 2],
    ["user", 3],
  ])("as %s: accepting it adds the family to their list", async (role, typeValue) => {
    // Only the creator is in it at first, so the guardian account can join through the invitation
    // alone.
    cloud.state.families.push({
      familyId: "20071",
      name: "外公",
      ownerUserId: DEMO.userId,
      members: { [DEMO.userId]: "creator" },
    });
    await openInvite({ personId: 20071 });
    // The creator's page opens with role 2 chosen, so only the user case has to press an option.
    if (typeValue === 3) fireEvent.click(screen.getByTestId("invite-role-3"));
    type(GUARDIAN.phone);
    confirm();
    await until(() => toastText() === tr("InviteSentTo", { account: GUARDIAN.phone }));
    cleanup();
    freshRegistry();

    // The same cloud now serves another account; the invitation is what carries over from the
    // first session.
    const guardian = await openHome(cloud, { userId: GUARDIAN.userId });
    nav.offAll(NewHomePage);
    render(<RootView />);
    const dialog = await screen.findByTestId("invite-dialog", {}, { timeout: 5000 });
    expect(dialog.textContent).toContain("外公");
    fireEvent.click(within(dialog).getByText("接受"));
    await until(() => guardian.family.familyMembers.value.some((f) => f.personName === "外公"), 5000);
    // The member list on screen shows that the family was added, but the role granted is checked
    // in the cloud's own record.
    expect(cloud.state.families.find((f) => f.familyId === "20071")?.members[GUARDIAN.userId]).toBe(role);
  });
});

describe("sharing an invitation to WeChat", () => {
  // The share service is registered after the invite page has opened but before anything is
  // shared. Switching to sharing must also remove the account field.
  async function openSharing(sdk: MemoryWeChatSdk) {
    const opened = await openInvite({ personId: Number(DEMO.familyId) });
    const service = await new WechatShareService(() => sdk, overlays).init();
    registry.put(service, { permanent: true });
    fireEvent.click(screen.getByText(tr("BySharing")));
    expect(screen.queryByTestId("invite-account")).toBeNull();
    return opened;
  }

  async function share(): Promise<void> {
    fireEvent.click(screen.getByText(tr("ShareInvitation")));
    // The sheet is awaited, and the button is looked up within it so that no other "WeChat" on the
    // page can match.
    fireEvent.click(within(await screen.findByTestId("share-sheet")).getByText("WeChat"));
  }

  it.each([
    ["WeChat says sent", { errorCode: 0, errorText: null }, tr("ShareSuccess")],
    ["the user cancelled", { errorCode: -2, errorText: "Cancel" }, tr("ShareCancelled")],
    ["WeChat failed without a text", { errorCode: -1, errorText: null }, `${tr("ShareFailed")}: `],
  ])("%s: the page is shared as a chat message and the answer is told once", async (_, response, told) => {
    const sdk = new MemoryWeChatSdk();
    await openSharing(sdk);
    fireEvent.click(screen.getByTestId("invite-role-3"));
    await share();
    // The link is fetched from the server first, so the hand-over to WeChat comes some time after
    // the tap.
    await until(() => sdk.shared.length === 1);
    expect(sent("/personBind/share")).toEqual([
      { type: 3, personId: Number(DEMO.familyId), source: "wechat_open" },
    ]);
    expect(sdk.shared[0]).toMatchObject({
      title: "邀请您加入「我的家」",
      description: "仅可控制设备",
      scene: "session",
    });
    expect(sdk.shared[0]?.url.startsWith(SHARE_LINK_BASE)).toBe(true);
    // Handing the page over is not yet a success.
    expect(toastText()).toBeNull();
    // WeChat's answer arrives separately from the sharing call. Code 0 is told as success and -2
    // as cancelled; -1 without a text leaves the failure message ending in its colon and blank,
    // with no "null" after it.
    sdk.responses.emit(response);
    expect(toastText()).toBe(told);
    expect(nav.current?.def.name).toBe("InviteMemberPage");
  });

  it("without WeChat installed, one toast and nothing shared", async () => {
    const sdk = new MemoryWeChatSdk();
    // Set before the service starts, so it sees WeChat as absent from its first look.
    sdk.installed = false;
    await openSharing(sdk);
    await share();
    await until(() => toastText() !== null);
    expect(toastText()).toBe(tr("PleaseInstallWechat"));
    expect(sdk.shared).toEqual([]);
  });

  it.each([
    ["an empty link", "", tr("ShareLinkEmpty")],
    ["a plain http link", "http://share.example.com/invite?x=1", tr("GetShareContentFailed")],
  ])("%s from the server is not shared", async (_, shardUrl, told) => {
    // Replaces the share route on the shared cloud; the finally below installs the usual routes
    // again even when a check fails, or later tests would get this link.
    cloud.route("POST", "/v1/api/robot/personBind/share", () => ok({ title: "邀请", shardUrl }));
    try {
      const sdk = new MemoryWeChatSdk();
      await openSharing(sdk);
      await share();
      await until(() => toastText() !== null);
      expect(toastText()).toBe(told);
      expect(sdk.shared).toEqual([]);
    } finally {
      installInvitationRoutes(cloud);
    }
  });
});
