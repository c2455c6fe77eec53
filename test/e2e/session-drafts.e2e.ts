// The server ends the session while the user types: after the notice and a new login as the same
// account, the user is back on the form with what they typed.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type CloudServer, DEMO, GUARDIAN } from "../../sim/cloud/index";
import { passwordLogin } from "./login-steps";
import { type OpenedPage, offerNoUpgrade, openSignedIn, topPage, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const on = (pageName: string, selector: string) => `[data-page='${pageName}'] ${selector}`;

/** Ends every session of the account on the server, as a login elsewhere or an expiry does. */
function revoke(cloud: CloudServer, userId: string): void {
  for (const [id, session] of cloud.state.sessions)
    if (session.userId === userId) cloud.state.sessions.delete(id);
}

interface Form {
  name: string;
  page: string;
  /** From the home page to the form, through the app's own entries. */
  reach(page: Page): Promise<void>;
  /** The field typed into. */
  field: string;
  typed: string;
  /** The tap that sends the form (and meets the ended session). */
  send: string;
}

const FORMS: Form[] = [
  {
    name: "the nickname page",
    page: "UsernamesettingsPage",
    async reach(page) {
      await page.getByText("我的", { exact: true }).click();
      await page.getByTestId("mine-settings").click();
      await page.getByTestId("settings-PersonalProfile").click();
      await page.locator(on("PersonalprofilePage", "[data-testid='profile-Nickname']")).click();
    },
    field: "[data-testid='name-input']",
    typed: "新的昵称",
    send: "[data-testid='name-save'] button",
  },
  {
    name: "the water reminder editor",
    page: "BasicReminderEditPage",
    async reach(page) {
      await page.locator("[data-section='box-grid'] [data-action='TimedReminder']").click();
      await page.locator("[data-testid='reminder-card-water'] .reminder-picture-main").click();
    },
    field: "textarea",
    typed: "记得喝温水",
    send: "[data-testid='reminder-save']",
  },
  {
    name: "the feedback form",
    page: "FeedbackPage",
    async reach(page) {
      await page.locator(".home-nav-item").last().click();
      await page.locator("[data-testid='mine-tab']").getByText("帮助中心", { exact: true }).click();
      await page.locator("[data-page='HelpCenterPage'] [data-testid='feedback-entry']").click();
    },
    field: "[data-testid='description']",
    typed: "刹车时有异响",
    send: "[data-testid='submit'] button",
  },
];

/** Signs in, types into the form, and has the server end the session as it is sent. */
async function interrupted(form: Form): Promise<Page> {
  offerNoUpgrade(rig.app.cloud);
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    stored: { selected_device_imei: DEMO.boxImei },
  });
  open.push(opened);
  const { page } = opened;
  await form.reach(page);
  await page.locator(on(form.page, form.field)).fill(form.typed);
  revoke(rig.app.cloud, DEMO.userId);
  await page.locator(on(form.page, form.send)).click();
  const notice = page.getByText("登录已失效，请重新登录");
  await notice.waitFor();
  await page.getByText("我知道了", { exact: true }).click();
  await page.locator("[data-page='MobileNumberLogin']").waitFor();
  return page;
}

async function logInAs(page: Page, phone: string, password: string): Promise<void> {
  await page.locator("[data-testid='login-tab-1']").click();
  await page.locator("[data-testid='phone-input']").fill(phone);
  await page.locator("[data-testid='password-input']").fill(password);
  await page.locator("[data-testid='agreement-box']").click();
  await page.locator("[data-testid='login-main-button']").click();
}

describe("a form the server's end of the session interrupted", () => {
  it.each(FORMS)("$name comes back with what was typed after the same account logs in", async (form) => {
    const page = await interrupted(form);
    await passwordLogin(page, DEMO.password);
    await expect.poll(() => topPage(page), { timeout: 15_000 }).toBe(form.page);
    expect(await page.locator(on(form.page, form.field)).inputValue()).toBe(form.typed);
  });

  it("is not kept for another account that logs in on the phone", async () => {
    const page = await interrupted(FORMS[0]!);
    expect(await storedDraft(page)).not.toBeNull();
    await logInAs(page, GUARDIAN.phone, GUARDIAN.password);
    await page.locator("[data-page='NewHomePage']").waitFor();
    expect(await storedDraft(page)).toBeNull();
    expect(await topPage(page)).toBe("NewHomePage");
  });
});

/** The draft the app keeps in its store, or null. */
function storedDraft(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("LanxiStorage.formDraft"));
}
