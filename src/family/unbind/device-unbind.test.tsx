/*
 * Runs the unbind flow against a simulated cloud: the real page, dialog and controller are
 * rendered, and the requests, page stack, toasts and server state are checked afterwards.
 * openUnbind brings each flow test to the open notice page with an empty request log, and
 * unbindWhileServerAway goes on from there to an unbind whose outcome is still unknown. The masks,
 * the notice parser and the resend countdown are tested directly, without a page. The cloud,
 * navigator, overlays and registry are shared by the tests.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO, GUARDIAN, lastCodeSent, lastPuzzle } from "../../../sim/cloud/index";
import { STAND_IN_AES_KEY } from "../../../sim/cloud/routes/login";
import { table } from "../../../sim/cloud/state";
import { dragTo, fingerFor } from "../../../test/support/captcha-drag";
import { homeStandIn, type OpenedHome, openHome, until } from "../../../test/support/home-fixture";
import { SleepingClock } from "../../../test/support/sleeping-clock";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { CaptchaApiService } from "../../core/captcha/captcha-api-service";
import { VerificationCodeService } from "../../core/captcha/verification-code-service";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { AESUtils } from "../../core/security/aes-utils";
import { HomePageController } from "../../home/home-page-controller";
import { SliderCaptchaCodeService } from "../../login/verification/slider-captcha-code-service";
import { AppLifecycle } from "../../platform/lifecycle";
import { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import { FamilyStore } from "../family-store";
import { routes } from "../index";
import { parseRichText } from "./rich-text";
import {
  maskEmail,
  maskPhone,
  VerificationCodeDialogState,
  VerificationMethod,
} from "./verification-code-dialog";

const stand = homeStandIn();
let cloud: CloudServer;
// The cloud is picked up from the fixture in a hook rather than at import. The app gets the key
// the simulated login route exports, so both sides can read each other's encrypted check codes.
beforeAll(() => {
  cloud = stand.cloud;
  AESUtils.configure(STAND_IN_AES_KEY);
});
afterEach(() => {
  // Real time has to return even when the countdown test fails midway, since the flow tests wait
  // for things to happen in real time.
  vi.useRealTimers();
  cleanup();
});

const Home = definePage({ name: "Home", view: () => <p>home</p> });
/**
 * Carries the name of a page that opens the unbind page, and stands between Home and it so that
 * closing both can be observed.
 */
const Opener = definePage({ name: "DeviceManagePage", view: () => <p>devices</p> });
const pageNames = () => nav.stack.peek().map((entry) => entry.def.name);
const toastText = () => overlays.toastEntry.value?.text ?? null;
/**
 * Counts attempts, including those whose answer a fault swallows, so a length of 1 shows that
 * nothing was sent twice.
 */
const unbinds = () => cloud.requests.filter((r) => r.path.endsWith("/deviceBind/unbindDevice"));
const type = (value: string) => fireEvent.input(screen.getByTestId("verify-input"), { target: { value } });
const dialog = () => screen.queryByTestId("verification-code-dialog");
/** The reads of the user's families, as the device lists' check makes them. */
const looks = () => cloud.requests.filter((r) => r.path.endsWith("/personBind/bindPersonPage")).length;

describe("masks and notice texts", () => {
  // Seven digits stay as they are. Longer numbers keep the first three and last four around a
  // fixed four asterisks: in 8613800138000 the six digits between 861 and 8000 become ****.
  it.each([
    ["", ""],
    ["1380013", "1380013"],
    ["13800138000", "138****8000"],
    ["8613800138000", "861****8000"],
  ])("phone %j shows %j", (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  // Up to three characters before the @ leave only the first visible, while abcdef keeps its first
  // two and its last. Text without exactly one @, or with nothing before it, passes through
  // unchanged.
  it.each([
    ["", ""],
    ["ab@x.cn", "a***@x.cn"],
    ["abc@x.cn", "a***@x.cn"],
    ["abcdef@x.cn", "ab***f@x.cn"],
    ["no-at-sign", "no-at-sign"],
    ["a@b@c", "a@b@c"],
    ["@x.cn", "@x.cn"],
  ])("e-mail %j shows %j", (email, shown) => expect(maskEmail(email)).toBe(shown));

  // In the third text the bold matches cover 2 to 9 and 12 to 17, which leaves "a " and " d " as
  // plain runs; the text ends at 17, so no empty run follows. An unclosed pair of asterisks stays
  // in the text literally.
  it.each([
    ["plain", [{ text: "plain", bold: false }]],
    [
      "**重置**会清除设置",
      [
        { text: "重置", bold: true },
        { text: "会清除设置", bold: false },
      ],
    ],
    [
      "a **b\nc** d **e**",
      [
        { text: "a ", bold: false },
        { text: "b\nc", bold: true },
        { text: " d ", bold: false },
        { text: "e", bold: true },
      ],
    ],
    ["only **one pair", [{ text: "only **one pair", bold: false }]],
  ])("%j", (text, runs) => expect(parseRichText(text)).toEqual(runs));
});

describe("the resend countdown", () => {
  it("counts through the time in the background and past a clock set back, and past 60 s Send is back", () => {
    vi.useFakeTimers();
    const clock = new SleepingClock();
    const lifecycle = new MemoryLifecycle(clock);
    // The dialog state is not handed the lifecycle, so it is registered before the state is made.
    registry.put(lifecycle, { as: AppLifecycle, permanent: true });
    const state = new VerificationCodeDialogState(
      { method: VerificationMethod.phone, phone: "13800138000", email: "", onVerified: () => {} },
      () => {},
      overlays,
      clock,
    );
    const count = state.countdown.seconds;
    state.countdown.start(60_000);
    expect(count.value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(count.value).toBe(59);
    // In the background the timer does not run; the clock does.
    lifecycle.goBackground();
    // Time passes on the clock without any timer tick, so 59 can become 29 only if the count is
    // worked out from the clock on return.
    clock.sleep(30_000);
    lifecycle.comeBack();
    expect(count.value).toBe(29);
    // Sets the date back an hour. One more second must still take 29 to 28, so the count may not
    // depend on the date.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(1000);
    expect(count.value).toBe(28);
    // Sleeps past the end: 28 seconds were left and 45 go by, yet the count stops at 0 instead of
    // going negative, and the timer is given up.
    clock.sleep(45_000);
    lifecycle.comeBack();
    expect(count.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    state.countdown.start(60_000);
    expect(vi.getTimerCount()).toBe(1);
    // A running countdown holds one timer, which dispose must release or it would go on ticking
    // after the dialog is gone.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    lifecycle.comeBack();
    expect(count.value).toBe(60);
  });
});

/**
 * Opens the notice page on a stack of Home, opener and unbind page. A null profile stores nothing
 * and an empty one stores a profile without contacts; both lead to the password check.
 */
async function openUnbind(
  profile: Record<string, unknown> | null,
  args: Record<string, unknown> = { deviceName: "Q1 轮椅", imei: DEMO.wheelchairImei, isIotBox: false },
  userId: string = DEMO.userId,
): Promise<OpenedHome> {
  const opened = await openHome(cloud, {
    userId,
    stored: profile === null ? {} : ({ userBaseInfo: profile } as never),
  });
  registry.put(opened.bus, { permanent: true });
  // Without an isIotBox argument the controller peeks at the device list once, in onInit, so the
  // list has to be loaded before the page opens.
  await until(() => opened.family.deviceList.value.length > 0 && !opened.family.isLoadingDevices.value);
  registry.put(new SliderCaptchaCodeService(nav), { as: VerificationCodeService, permanent: true });
  registry.put(new CaptchaApiService(() => registry.find(VerificationCodeService)), { permanent: true });
  nav.addPages(routes);
  nav.offAll(Home);
  // Puts the unbind page at index 2. closeWithOpener keeps the entry two below it, index 0, which
  // is why a successful unbind leaves only Home.
  void nav.to(Opener);
  render(<RootView />);
  void nav.to("DeviceUnbindConfirmPage", { arguments: args });
  await until(() => nav.current?.def.name === "DeviceUnbindConfirmPage");
  // Drops the requests made while opening, so that unbinds() and looks() count only what the test
  // itself causes.
  cloud.requests.length = 0;
  return opened;
}

/**
 * Unbinds by password with the answer lost after the server unbound, and both looks at the device
 * lists (at once and the first retry) meeting a proxy's page while the server is away.
 */
async function unbindWhileServerAway(): Promise<void> {
  cloud.fault("/v1/api/robot/deviceBind/unbindDevice", { kind: "dropReply" });
  // The 2 covers exactly the first look and its first retry. A third look would get a proper
  // answer.
  cloud.fault("/v1/api/robot/personBind/bindPersonPage", { kind: "malformed", contentType: "text/html" }, 2);
  fireEvent.click(screen.getByText(tr("UnbindOnly")));
  await until(() => dialog() !== null);
  type(DEMO.password);
  fireEvent.click(within(dialog() as HTMLElement).getByText(tr("Confirm")));
  await screen.findByTestId("unbind-checking");
  // Waits until both faults are used up; otherwise the next request of a test could still run into
  // one.
  await until(() => looks() === 2);
}

describe("unbinding with an identity check", () => {
  // The rows follow the order of verificationMethodFor: a phone wins over an e-mail address, and
  // with neither the password is asked for.
  it.each([
    [
      "a phone and an e-mail address",
      { phone: DEMO.phone, email: "demo@x.cn" },
      `${tr("VerificationCodeSentTo")}138****8000`,
    ],
    ["only an e-mail address", { email: "demo@x.cn" }, `${tr("VerificationCodeEmailSentTo")}de***o@x.cn`],
    ["neither", {}, tr("EnterLoginPasswordForVerify")],
    ["no stored profile", null, tr("EnterLoginPasswordForVerify")],
  ])("a user with %s is asked accordingly", async (_, profile, hint) => {
    await openUnbind(profile);
    fireEvent.click(screen.getByText(tr("UnbindOnly")));
    await until(() => dialog() !== null);
    expect(screen.getByTestId("verify-hint").textContent).toBe(hint);
    // A code can be sent only to a phone or an e-mail address, so the send button must be missing
    // in both password rows.
    expect(screen.queryByTestId("verify-send") !== null).toBe(
      profile !== null && Object.keys(profile).length > 0,
    );
    // Closing it sends nothing and keeps the notice page.
    fireEvent.click(within(dialog() as HTMLElement).getByText(tr("Cancel")));
    await until(() => dialog() === null);
    expect(unbinds()).toEqual([]);
    expect(pageNames()).toEqual(["Home", "DeviceManagePage", "DeviceUnbindConfirmPage"]);
  });

  it("by SMS code: the captcha sends it, a wrong code is refused, the right one unbinds and closes two pages", async () => {
    const opened = await openUnbind({ phone: DEMO.phone });
    const fired: unknown[] = [];
    opened.bus.eventStream.listen((event) => fired.push([event.type, event.data]));
    expect(screen.getByTestId("unbind-device").textContent).toContain(DEMO.wheelchairImei);
    fireEvent.click(screen.getByText(tr("UnbindOnly")));
    await until(() => dialog() !== null);
    fireEvent.click(screen.getByTestId("verify-send"));
    await screen.findByTestId("captcha-dialog");
    // The drag ends where the cloud's latest puzzle has its gap, so the captcha is solved as a
    // user would solve it.
    dragTo(fingerFor(lastPuzzle(cloud)?.x ?? 0));
    await until(() => toastText() === tr("VerificationCodeSent"));
    expect(screen.getByTestId("verify-send").textContent).toBe("60s");
    expect((screen.getByTestId("verify-send") as HTMLButtonElement).disabled).toBe(true);
    const sent = cloud.requests.find((r) => r.path.endsWith("/login/userSendCode"));
    expect(sent?.body).toMatchObject({ phone: DEMO.phone, smsType: 1 });

    const code = lastCodeSent(cloud, DEMO.phone) as string;
    // Picks a code certain to be wrong: 000000, or 111111 should 000000 be the one that was sent.
    type(code === "000000" ? "111111" : "000000");
    fireEvent.click(within(dialog() as HTMLElement).getByText(tr("Confirm")));
    await until(() => toastText() === "验证码错误");
    // A refused code must leave the dialog open for another try, and no unbind request may go out
    // before the check has passed.
    expect(dialog()).not.toBeNull();
    expect(unbinds()).toEqual([]);

    // The spaces around the code are deliberate: a code pasted with blanks must still be accepted.
    type(` ${code} `);
    fireEvent.click(within(dialog() as HTMLElement).getByText(tr("Confirm")));
    await until(() => pageNames().length === 1);
    expect(pageNames()).toEqual(["Home"]);
    expect(unbinds()).toHaveLength(1);
    // Reads the cloud's own record, which shows that the 0 sent by the plain unbind button arrived
    // as no reset.
    expect(table<{ imei: string; reset: boolean }>(cloud.state, "unbinds")).toEqual([
      { imei: DEMO.wheelchairImei, reset: false },
    ]);
    expect(toastText()).toBe(tr("UnbindSuccess"));
    await until(() => fired.length > 0);
    expect(fired).toContainEqual(["deviceUnbound", DEMO.wheelchairImei]);
    // No layer may remain: neither the verification dialog nor the loading cover shown during the
    // request.
    expect(overlays.layers.value).toEqual([]);
  });

  it("by password, unbind and reset: a wrong password is refused, the right one resets the device", async () => {
    await openUnbind({});
    fireEvent.click(screen.getByText(tr("UnbindAndReset")));
    await until(() => dialog() !== null);
    fireEvent.click(within(dialog() as HTMLElement).getByText(tr("Confirm")));
    // Checked right after the tap without waiting, since an empty field is refused before any
    // request is made.
    expect(toastText()).toBe(tr("PasswordCannotBeEmpty"));
    type("Wrong999");
    fireEvent.click(within(dialog() as HTMLElement).getByText(tr("Confirm")));
    await until(() => toastText() === "密码错误");
    expect(unbinds()).toEqual([]);
    type(DEMO.password);
    fireEvent.click(within(dialog() as HTMLElement).getByText(tr("Confirm")));
    await until(() => pageNames().length === 1);
    const checks = cloud.requests.filter((r) => r.path.endsWith("/login/userCheckCode"));
    const last = checks.at(-1)?.body as { checkCode: string; type: number };
    // The password travels encrypted, so it is decrypted before comparing. The last check is the
    // accepted one, as the wrong password was sent before it.
    expect([AESUtils.decryptString(last.checkCode), last.type]).toEqual([DEMO.password, 3]);
    expect(table(cloud.state, "unbinds")).toEqual([{ imei: DEMO.wheelchairImei, reset: true }]);
    expect(cloud.state.devices.some((d) => d.imei === DEMO.wheelchairImei)).toBe(false);
  });

  // dropReply lets the server act and loses its answer, while drop loses the request itself. The
  // app sees the same unknown outcome in both, so only the device lists can tell success from
  // failure.
  it.each([
    {
      lost: "after the server unbound the chair",
      fault: "dropReply" as const,
      pages: ["Home"],
      toast: tr("UnbindSuccess"),
      bound: false,
    },
    {
      lost: "before the server saw the request",
      fault: "drop" as const,
      pages: ["Home", "DeviceManagePage", "DeviceUnbindConfirmPage"],
      toast: tr("UnbindFailed"),
      bound: true,
    },
  ])("an answer lost $lost is not sent again; the device lists tell the outcome", async (row) => {
    const opened = await openUnbind({});
    cloud.fault("/v1/api/robot/deviceBind/unbindDevice", { kind: row.fault });
    fireEvent.click(screen.getByText(tr("UnbindOnly")));
    await until(() => dialog() !== null);
    type(DEMO.password);
    fireEvent.click(within(dialog() as HTMLElement).getByText(tr("Confirm")));
    await until(() => toastText() === row.toast);
    // A lost answer must not lead to a resend; the dropped request is in this log too, so both
    // rows expect one entry.
    expect(unbinds()).toHaveLength(1);
    expect(pageNames()).toEqual(row.pages);
    expect(cloud.state.devices.some((d) => d.imei === DEMO.wheelchairImei)).toBe(row.bound);
    // The home page shows what the server holds.
    await until(() => !opened.family.isLoadingDevices.value && !opened.family.isLoadingFamilies.value);
    await until(
      () => opened.family.deviceList.value.some((d) => d.imei === DEMO.wheelchairImei) === row.bound,
    );
    expect(opened.family.loadError.value).toBeNull();
  });

  it("an answer lost while the server goes away is learnt once it answers again, and the lists follow", async () => {
    const opened = await openUnbind({});
    await unbindWhileServerAway();
    expect(toastText()).toBe(tr("UnbindOutcomeChecking"));
    expect(pageNames()).toEqual(["Home", "DeviceManagePage", "DeviceUnbindConfirmPage"]);
    // While the check is open, _showVerificationDialog returns at its first guard with a toast, so
    // a second unbind cannot start.
    fireEvent.click(screen.getByText(tr("UnbindOnly")));
    expect(dialog()).toBeNull();

    // The next request the app makes finds the server back.
    await Api.getUserInfo();
    // The answered request lets the pending look succeed. It finds the device gone, and learnt
    // then fires the event, shows the toast and closes both pages.
    await until(() => toastText() === tr("UnbindSuccess"));
    expect(pageNames()).toEqual(["Home"]);
    expect(unbinds()).toHaveLength(1);
    await until(() => !opened.family.deviceList.value.some((d) => d.imei === DEMO.wheelchairImei));
  });

  it("a logout while an unbind's outcome is checked drops the check: nothing is said or fired later", async () => {
    const opened = await openUnbind({});
    const fired: unknown[] = [];
    opened.bus.eventStream.listen((event) => fired.push(event.type));
    await unbindWhileServerAway();
    // As the logout routine closes the account's objects and pages.
    registry.delete(HomePageController);
    // The pending check belongs to the store, so deleting the store has to end it.
    registry.delete(FamilyStore);
    nav.offAll(Home);
    // Clears the toast that announced the check, so that null at the end proves no later message
    // was shown.
    overlays.toastEntry.value = null;
    await Api.getUserInfo();
    // Still two looks: the same request that sets off another look in the test above must not do
    // so here.
    expect([looks(), fired, overlays.toastEntry.value]).toEqual([2, [], null]);
  });

  it("an opener that gives no box flag gets the notices of the device's own type", async () => {
    // Leaves isIotBox out, so boxByRecord has to find the box by its imei in the family's device
    // list.
    await openUnbind(null, { deviceName: "关爱盒子", imei: DEMO.boxImei });
    await until(() => screen.queryAllByTestId("unbind-notice").length === 4);
    // The rendered text has no asterisks, so the expected text goes through the parser as well
    // before comparing.
    expect(screen.getAllByTestId("unbind-notice")[0]?.textContent).toBe(
      parseRichText(tr("UnbindIotBoxNotice1"))
        .map((run) => run.text)
        .join(""),
    );
  });

  it("the page closing under its dialog closes the dialog; nothing is sent", async () => {
    await openUnbind({});
    fireEvent.click(screen.getByText(tr("UnbindOnly")));
    await until(() => dialog() !== null);
    // Removing the page runs the controller's onClose, which closes the dialog; as nothing was
    // verified, onVerified does not run.
    nav.offAll(Home);
    await until(() => dialog() === null);
    expect(overlays.layers.value).toEqual([]);
    expect(unbinds()).toEqual([]);
  });

  it("the stand-in unbinds only for the creator and only after a check of the same session", async () => {
    // Passing undefined keeps the default arguments while signing in as the guardian, who did not
    // create the family.
    await openUnbind({}, undefined, GUARDIAN.userId);
    const check = () => Api.userCheckCode({ checkCode: AESUtils.encryptString(GUARDIAN.password), type: 3 });
    // The identity check must pass first, so that the refusal below can only come from the creator
    // rule.
    expect((await check()).flag).toBe(1);
    expect((await Api.unbindDevice({ imei: DEMO.wheelchairImei, reset: 0 })).msg).toBe("仅创建者可解绑设备");
    expect(cloud.state.devices.some((d) => d.imei === DEMO.wheelchairImei)).toBe(true);
  });
});
