/*
 * Tests code entry at three levels: the masking of the target and the countdown on a bare
 * controller, the cells as a lone component, and the whole login against a simulated cloud. The
 * countdown tests run on fake timers with a hand-driven clock, the login tests on real time and
 * real replies. Overlays, registry and locale are shared by the whole module, so they are reset
 * after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO, lastCodeSent, lastPuzzle, startStandIn } from "../../../sim/cloud/index";
import { dragTo, fingerFor } from "../../../test/support/captcha-drag";
import { memoryPlatform, pointAt } from "../../../test/support/memory-platform";
import { repliesHandled } from "../../../test/support/replies";
import { SleepingClock } from "../../../test/support/sleeping-clock";
import { freshRegistry } from "../../../test/support/test-registry";
import { MonotonicClock } from "../../app/monotonic-clock";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { currentLocale, zhCN } from "../../core/langs";
import { AppLifecycle } from "../../platform/lifecycle";
import { MemoryLifecycle } from "../../platform/memory/memory-lifecycle";
import { startApp } from "../../startup/start-up";
import { LoginRequestGuard } from "../login-request-guard";
import { EnterverificationcodeController, maskTarget } from "./enter-verification-code-controller";
import { codeDigits, VerifyCodeBox } from "./verify-code-box";

const P = "/v1/parent/miniapp";

// Real timers come back first, so a countdown test that fails halfway cannot leave the later login
// tests waiting on fake ones.
afterEach(() => {
  vi.useRealTimers();
  overlays.closeAll();
  cleanup();
  freshRegistry();
  currentLocale.value = zhCN;
});

describe("the code page's target", () => {
  // An 11-digit number keeps its first three and last four digits, and a leading 86 on 13 digits
  // is dropped first. In an address two characters stay before the @, so "ab" has nothing to hide
  // and is shown whole, as is a 10-digit number.
  it.each([
    ["13 digits from 86", "8613800138000", "138****8000"],
    ["11 digits", "13800138000", "138****8000"],
    ["10 digits", "2025550123", "2025550123"],
    ["two characters before @", "ab@quillo.example", "ab@quillo.example"],
    ["three characters before @", "abc@quillo.example", "ab****@quillo.example"],
  ])("shows %s as it should", (_name, target, shown) => {
    expect(maskTarget(target)).toBe(shown);
  });
});

describe("the resend countdown", () => {
  function open(lifecycle: MemoryLifecycle, clock: SleepingClock, phoneNumber: string = DEMO.phone) {
    // Lifecycle and clock are registered under their app types before the controller is built, so
    // its lookups can find the test's own.
    registry.put(lifecycle, { as: AppLifecycle });
    registry.put(clock, { as: MonotonicClock });
    const controller = new EnterverificationcodeController();
    controller.arguments = { phoneNumber, sourceType: "login", source: 1, countryCode: "+86" };
    registry.put(controller, { stack: true });
    // No page is shown here, so the test makes the ready call itself, after the arguments are set.
    controller._ready();
    return controller;
  }
  function setUp() {
    vi.useFakeTimers();
    const clock = new SleepingClock();
    return { clock, lifecycle: new MemoryLifecycle(clock) };
  }

  it("counts 60, 59 … also through the time in the background, when no timer ran", () => {
    const { clock, lifecycle } = setUp();
    const c = open(lifecycle, clock);
    expect([c.countdown.value, c.resendEnabled]).toEqual([60, false]);
    vi.advanceTimersByTime(1000);
    expect(c.countdown.value).toBe(59);
    lifecycle.goBackground();
    // Lets the clock move on 30 s while no timer fires. A countdown that merely subtracted one per
    // tick would still stand at 59 afterwards; the expected value is 59 - 30 = 29.
    clock.sleep(30_000);
    lifecycle.comeBack();
    expect(c.countdown.value).toBe(29);
    vi.advanceTimersByTime(29_000);
    expect([c.countdown.value, c.resendEnabled]).toEqual([0, true]);
    registry.deleteInstance(EnterverificationcodeController, c);
    // Neither the finished countdown nor the deleted controller may leave a timer pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["set back 1 h", -3_600_000],
    ["set back 400 days", -400 * 86_400_000],
    ["set ahead a day", 86_400_000],
  ])("goes on as it was when the phone's clock is %s", (_case, shiftMs) => {
    const { clock, lifecycle } = setUp();
    const c = open(lifecycle, clock);
    vi.advanceTimersByTime(5_000);
    // Moves the wall clock only and fires no timer. Were the rest worked out from Date.now(), an
    // hour back would add 3600 seconds and a day ahead would end the countdown at once; instead 5
    // s + 1 s leave 54.
    vi.setSystemTime(Date.now() + shiftMs);
    vi.advanceTimersByTime(1_000);
    expect([c.countdown.value, c.resendEnabled]).toEqual([54, false]);
    lifecycle.comeBack();
    vi.advanceTimersByTime(54_000);
    expect([c.countdown.value, c.resendEnabled]).toEqual([0, true]);
  });

  it("goes on for the same target, also after the clock is set back, and starts over for a new one", () => {
    const { clock, lifecycle } = setUp();
    const first = open(lifecycle, clock);
    vi.advanceTimersByTime(10_000);
    // The remaining time has to outlive the controller: after 10 s the next one for the same phone
    // number starts at 50, while another number gets the full 60.
    registry.deleteInstance(EnterverificationcodeController, first);
    vi.setSystemTime(Date.now() - 3_600_000);
    expect(open(lifecycle, clock).countdown.value).toBe(50);
    expect(open(lifecycle, clock, "13900139000").countdown.value).toBe(60);
  });
});

describe("the code cells", () => {
  it("keep the digits of what is typed or pasted, at most six, and complete once per six", () => {
    // Everything but digits is dropped before the cut to six: 12345678 becomes 123456.
    expect(codeDigits("12-34 56 78")).toBe("123456");
    const completed = vi.fn();
    render(<VerifyCodeBox onComplete={completed} />);
    const input = screen.getByTestId("code-input") as HTMLInputElement;
    const type = (value: string) => fireEvent.input(input, { target: { value } });
    const cells = () => screen.getAllByTestId("code-cell").map((cell) => cell.textContent);
    type("12a");
    expect(cells()).toEqual(["1", "2", "", "", "", ""]);
    // A paste replaces the whole value, and the six digits picked out of the text complete the
    // code.
    type("code: 654 321");
    expect(completed.mock.calls).toEqual([["654321"]]);
    // The seventh digit is cut off, which leaves the code already reported, so onComplete must not
    // run again.
    type("6543219");
    expect(input.value).toBe("654321");
    expect(completed).toHaveBeenCalledTimes(1);
    // Falling back to five digits and then reaching six again counts as a new completion.
    type("65432");
    type("654328");
    expect(completed.mock.calls).toEqual([["654321"], ["654328"]]);
  });
});

describe("SMS-code login against the stand-in", () => {
  let cloud: CloudServer;
  beforeAll(async () => {
    cloud = await startStandIn();
    pointAt(cloud);
  });
  afterAll(() => cloud.close());

  // The code checks the cloud has received, which shows whether and how often a code was sent for
  // checking.
  const checks = () => cloud.requests.filter((request) => request.path === `${P}/login/checkCode.json`);
  const typeCode = (code: string) =>
    fireEvent.input(screen.getByTestId("code-input"), { target: { value: code } });

  /** From the login page's code tab to the code page, the puzzle solved. */
  async function toCodePage(): Promise<void> {
    const app = await startApp(memoryPlatform());
    nav.offAll(app.initialPage);
    render(<RootView />);
    fireEvent.input(await screen.findByTestId("phone-input"), { target: { value: DEMO.phone } });
    fireEvent.click(screen.getByTestId("agreement-box"));
    fireEvent.click(screen.getByTestId("login-main-button"));
    await screen.findByTestId("captcha-dialog");
    // The cloud knows where the gap of its last puzzle is, so the drag can be aimed at it.
    dragTo(fingerFor(lastPuzzle(cloud)?.x ?? 0));
    await waitFor(() => expect(nav.current?.def.name).toBe("EnterverificationcodePage"));
    expect(screen.getByTestId("code-target").textContent).toBe("短信发送至 138****8000");
    expect(screen.getByTestId("code-resend").textContent).toBe("60s");
    // Forgets the requests made on the way here, so that the tests count only what follows.
    cloud.requests.length = 0;
  }

  it("logs in with the code that was sent and opens the home page", async () => {
    await toCodePage();
    typeCode(lastCodeSent(cloud, DEMO.phone) ?? "");
    await waitFor(() => expect(nav.current?.def.name).toBe("NewHomePage"));
    // The check carries the number with its country prefix, although the page shows it masked and
    // without one.
    expect(checks()[0]?.body).toMatchObject({ phone: `86${DEMO.phone}`, type: 1 });
  });

  it("a wrong code shows the server's message and empties the cells; the help page leaves them as they were", async () => {
    await toCodePage();
    const code = lastCodeSent(cloud, DEMO.phone) ?? "";
    // Picks a code sure to differ from the one sent, even if that happens to be 000000.
    typeCode(code === "000000" ? "111111" : "000000");
    await waitFor(() => expect(overlays.toastEntry.value?.text).toBe("验证码错误"));
    await waitFor(() =>
      expect(
        screen
          .getAllByTestId("code-cell")
          .map((cell) => cell.textContent)
          .join(""),
      ).toBe(""),
    );
    expect(nav.current?.def.name).toBe("EnterverificationcodePage");
    // Two digits complete nothing, so no check is sent and they are still there to be compared
    // after the return from the help page.
    typeCode("12");
    fireEvent.click(screen.getByTestId("code-help-link"));
    await screen.findByText("4. 验证码已过期");
    nav.back();
    expect(
      screen
        .getAllByTestId("code-cell")
        .map((cell) => cell.textContent)
        .join(""),
    ).toBe("12");
  });

  it("keeps a code completed while another request runs and sends it when that one ends", async () => {
    await toCodePage();
    // Plays another login request in progress. The flag is shared, so the test must also lower it
    // again, and that alone has to set off the kept code.
    LoginRequestGuard.isBusy = true;
    typeCode(lastCodeSent(cloud, DEMO.phone) ?? "");
    await repliesHandled();
    expect(checks()).toHaveLength(0);
    LoginRequestGuard.isBusy = false;
    await waitFor(() => expect(nav.current?.def.name).toBe("NewHomePage"));
    // Exactly one check: the kept code is neither lost nor sent twice.
    expect(checks()).toHaveLength(1);
  });
});
