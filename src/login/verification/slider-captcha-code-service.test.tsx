/*
 * Tests how a verification code is requested: a captcha is fetched, its puzzle solved by a drag,
 * the code sent with the puzzle's proof, and the code page opened where the type calls for it. The
 * whole app runs against one simulated cloud shared by all tests. Each test starts the app anew,
 * asks through CaptchaApiService and then reads the cloud's request log, the toast, the dialog and
 * the current page. Tests that change the captcha route rely on the cleanup to put it back.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type CloudServer,
  createSession,
  DEMO,
  lastPuzzle,
  ok,
  startStandIn,
} from "../../../sim/cloud/index";
import { newPuzzle } from "../../../sim/cloud/routes/captcha";
import { dragTo, fingerFor } from "../../../test/support/captcha-drag";
import { memoryPlatform, pointAt } from "../../../test/support/memory-platform";
import { repliesHandled } from "../../../test/support/replies";
import { freshRegistry } from "../../../test/support/test-registry";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { CaptchaApiService, type CaptchaOptions } from "../../core/captcha/captcha-api-service";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { currentLocale, zhCN } from "../../core/langs";
import { HttpClient } from "../../core/network/http-client";
import { startApp } from "../../startup/start-up";

const P = "/v1/parent/miniapp";
const CAPTCHA = `${P}/login/getCaptcha`;
/**
 * All three endpoints are watched together, so a code sent to an unexpected one is noticed too.
 */
const SEND_PATHS = [`${P}/login/sendCode.json`, `${P}/login/userSendCode`, `${P}/email/sendCode`];
let cloud: CloudServer;

beforeAll(async () => {
  cloud = await startStandIn();
  pointAt(cloud);
});
afterAll(() => cloud.close());

afterEach(() => {
  overlays.closeAll();
  cleanup();
  freshRegistry();
  cloud.clearFaults();
  // The cloud outlives each test, so a captcha route replaced by one test would otherwise answer
  // the next.
  cloud.route("POST", CAPTCHA, (ctx) => ok(newPuzzle(ctx.state)));
  currentLocale.value = zhCN;
});

/** The app started signed in (the signed-in code requests need a session) on its login page. */
async function start(): Promise<void> {
  const app = await startApp(memoryPlatform());
  nav.offAll(app.initialPage);
  render(<RootView />);
  // The session is set only after the initial page is open, so the app still stands on
  // MobileNumberLogin, where the tests expect to be when no code page opens.
  HttpClient.instance.updateSessionId(createSession(cloud.state, DEMO.userId).sessionId);
  // Drops the requests of the start, so later counts begin at zero.
  cloud.requests.length = 0;
}

const requestsTo = (path: string) => cloud.requests.filter((request) => request.path === path);
const sends = () => cloud.requests.filter((request) => SEND_PATHS.includes(request.path));
const toastText = () => overlays.toastEntry.value?.text;

/** Asks for a code through the app's one entry and waits for the puzzle. */
async function ask(target: string, type: string, options: CaptchaOptions = {}): Promise<void> {
  // The call is awaited before the dialog is looked for; on return from here a puzzle is on the
  // screen and can be dragged.
  await registry.find(CaptchaApiService).getCaptchaAndHandle(target, type, options);
  await screen.findByTestId("captcha-dialog");
}

/**
 * Reads the newest puzzle at each call, so after a refresh it aims at the new gap.
 */
const solve = () => dragTo(fingerFor(lastPuzzle(cloud)?.x ?? 0));

describe("verification-code service", () => {
  // The rows differ in more than the endpoint: login/sendCode.json gets the number with 86 in
  // front, login/userSendCode gets it bare. For device_unbind_email the address itself travels in
  // the phone field, and rows with an undefined phone are checked by their email field instead.
  it.each([
    // type, target, endpoint, number field, number, phone sent, code page
    ["login", DEMO.phone, "login/sendCode.json", "smsType", 1, `86${DEMO.phone}`, true],
    ["bind_phone", DEMO.phone, "login/sendCode.json", "smsType", 1, `86${DEMO.phone}`, true],
    ["forgot", DEMO.phone, "login/sendCode.json", "smsType", 2, `86${DEMO.phone}`, true],
    ["change_phone", DEMO.phone, "login/sendCode.json", "smsType", 1, `86${DEMO.phone}`, true],
    [
      "OverseasMobilePhoneRegistration",
      DEMO.phone,
      "login/sendCode.json",
      "smsType",
      3,
      `86${DEMO.phone}`,
      true,
    ],
    ["change_password", DEMO.phone, "login/userSendCode", "smsType", 4, DEMO.phone, true],
    ["change_email", "new@quillo.example", "email/sendCode", "sendType", 3, undefined, true],
    ["domestic_email_forgot", "demo@quillo.example", "email/sendCode", "sendType", 2, undefined, true],
    ["device_unbind", DEMO.phone, "login/userSendCode", "smsType", 1, DEMO.phone, false],
    [
      "device_unbind_email",
      "demo@quillo.example",
      "login/userSendCode",
      "smsType",
      1,
      "demo@quillo.example",
      false,
    ],
  ] as const)(
    "%s sends a code for %s with the puzzle's proof",
    async (type, target, endpoint, field, number, phone, page) => {
      await start();
      const onSuccess = vi.fn();
      // The prefix covers both device_unbind and device_unbind_email; the target of the latter is
      // an address, not a phone number.
      await ask(target, type, { skipPhoneValidation: type.startsWith("device_unbind"), onSuccess });
      // Kept before the drag, so the proof is compared with the very puzzle that was solved.
      const gap = lastPuzzle(cloud);
      solve();
      await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(true));
      const sent = sends();
      // Comparing the whole list also proves that nothing was sent twice or to a second endpoint.
      expect(sent.map((request) => request.path)).toEqual([`${P}/${endpoint}`]);
      const body = sent[0]?.body as Record<string, unknown>;
      expect(body[field]).toBe(number);
      if (phone !== undefined) expect(body.phone).toBe(phone);
      else expect(body.email).toBe(target);
      expect(body.nonceStr).toBe(gap?.nonceStr);
      // The drag position is turned into a place in the picture, so a difference of 1 from the gap
      // is accepted.
      expect(Math.abs(Number(body.imageValue) - (gap?.x ?? 0))).toBeLessThanOrEqual(1);
      // The tenant goes as customId, except with the identity check before an unbind.
      if (endpoint !== "email/sendCode")
        expect(body.customId).toBe(
          type.startsWith("device_unbind") ? undefined : TenantManager.getTenantId(),
        );
      expect(screen.queryByTestId("captcha-dialog")).toBeNull();
      if (page) await waitFor(() => expect(nav.current?.def.name).toBe("EnterverificationcodePage"));
      else {
        // An absence cannot be waited for, so outstanding replies are handled first; a page opened
        // by mistake would then be on top.
        await repliesHandled();
        expect(nav.current?.def.name).toBe("MobileNumberLogin");
      }
    },
  );

  it("with skipNavigation sends the code, closes the puzzle and opens no page", async () => {
    await start();
    const onSuccess = vi.fn();
    await ask(DEMO.phone, "login", { skipNavigation: true, onSuccess });
    solve();
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(true));
    await repliesHandled();
    expect(nav.current?.def.name).toBe("MobileNumberLogin");
    expect(screen.queryByTestId("captcha-dialog")).toBeNull();
  });

  it("a refused send shows the server's message, keeps the dialog and brings a new puzzle a second later", async () => {
    await start();
    const onSuccess = vi.fn();
    await ask(DEMO.phone, "login", { onSuccess });
    const first = lastPuzzle(cloud);
    // Misses on purpose and stays within 0 to 249: a gap at 100 is aimed at 140, one at 230 at 270
    // % 250 = 20.
    dragTo(fingerFor(((first?.x ?? 0) + 40) % 250));
    // A second release while the first is on its way sends nothing.
    dragTo(fingerFor(first?.x ?? 0));
    await waitFor(() => expect(toastText()).toBe("拼图验证失败，请重试"));
    expect(sends()).toHaveLength(1);
    // At the moment of the message only the first puzzle has been fetched; the new one comes after
    // the pause.
    expect(requestsTo(CAPTCHA)).toHaveLength(1);
    expect(screen.getByTestId("captcha-dialog")).toBeTruthy();
    // The pause of a second is as long as waitFor's default limit, so a longer one is given.
    await waitFor(() => expect(requestsTo(CAPTCHA)).toHaveLength(2), { timeout: 2500 });
    // The track must accept drags again before the next attempt, or that drag could be ignored.
    await waitFor(() => expect(screen.getByTestId("captcha-track").dataset.enabled).toBe("true"));
    expect(screen.getByTestId("captcha-knob").style.left).toBe("calc(0 * var(--dw))");
    solve();
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(true));
    // One refused and one accepted send; the extra release above added none.
    expect(sends()).toHaveLength(2);
  });

  it("closing the dialog sends nothing and tells the caller nothing", async () => {
    await start();
    const onSuccess = vi.fn();
    await ask(DEMO.phone, "login", { onSuccess });
    fireEvent.click(screen.getByTestId("captcha-close"));
    expect(screen.queryByTestId("captcha-dialog")).toBeNull();
    // Gives a late send or callback the chance to show up before both are ruled out.
    await repliesHandled();
    expect(sends()).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("a refreshed captcha without a picture closes the dialog and sends at once without proof", async () => {
    await start();
    await ask(DEMO.phone, "login");
    // Set after the dialog is open, so only the refresh gets this answer, which has a nonce but no
    // picture.
    cloud.route("POST", CAPTCHA, () => ok({ nonceStr: "bare" }));
    fireEvent.click(screen.getByTestId("captcha-refresh"));
    await waitFor(() => expect(sends()).toHaveLength(1));
    const body = sends()[0]?.body as Record<string, unknown>;
    // Even the nonce that did arrive is left out: proof is sent as a whole or not at all.
    expect(body).not.toHaveProperty("nonceStr");
    expect(body).not.toHaveProperty("imageValue");
    expect(screen.queryByTestId("captcha-dialog")).toBeNull();
    // The stand-in asks for the puzzle's proof; its refusal shows.
    await waitFor(() => expect(toastText()).toBe("请先完成安全验证"));
  });

  it("shows the blue box without a piece picture, and a refresh brings the new picture with the knob at the left", async () => {
    await start();
    cloud.route("POST", CAPTCHA, (ctx) => ok({ ...newPuzzle(ctx.state), blockSrc: "" }));
    await ask(DEMO.phone, "login");
    expect(screen.getByTestId("captcha-piece").classList.contains("captcha-piece-box")).toBe(true);
    // The full puzzle is put back before the refresh, so the same open dialog has to change from
    // the box to the picture.
    cloud.route("POST", CAPTCHA, (ctx) => ok(newPuzzle(ctx.state)));
    fireEvent.click(screen.getByTestId("captcha-refresh"));
    await waitFor(() =>
      expect(screen.getByTestId("captcha-piece").classList.contains("captcha-piece-box")).toBe(false),
    );
    expect(screen.getByTestId("captcha-knob").style.left).toBe("calc(0 * var(--dw))");
  });

  it("opens no code page when the asking page went away while the code was sent", async () => {
    await start();
    await ask(DEMO.phone, "login");
    solve();
    // The order matters: the request has gone out and the dialog has closed before the page is
    // swapped, so the asking page disappears between the send and the opening of the code page.
    await waitFor(() => expect(sends()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId("captcha-dialog")).toBeNull());
    nav.offAll({ name: "Elsewhere", view: () => null });
    // Whatever still follows the send runs now; a code page opened late would replace Elsewhere as
    // the current page.
    await repliesHandled();
    expect(nav.current?.def.name).toBe("Elsewhere");
  });
});
