import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { passwordLogin } from "./login-steps";
import { openApp, setStoredValue, useServedApp } from "./support";

const rig = useServedApp();

const LOGIN = '[data-page="MobileNumberLogin"]';
const HOME = '.app-page[data-page="NewHomePage"]';
const REFUSED = '[data-testid="storage-refused"]';

/** The app started again on a phone whose storage throws on every write, as a full one does. */
async function withRefusingStorage(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await page.reload();
  await page.locator(LOGIN).waitFor();
}

/** Every write made so far has reached the storage or been refused. */
const flushed = (page: Page) =>
  page.evaluate(async () => {
    const hook = (
      window as unknown as {
        __lanxi: {
          registry: { find(k: unknown): { store: { flush(): Promise<void> } } };
          AppStores: unknown;
        };
      }
    ).__lanxi;
    await hook.registry.find(hook.AppStores).store.flush();
  });

describe("a phone whose storage fails", () => {
  it("refusing every write: the user is told once that nothing can be saved, the login works, and the next start is signed out", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await withRefusingStorage(page);
    // Start-up's own first write is refused already: the user hears it before logging in.
    const notice = page.locator(REFUSED);
    await notice.waitFor();
    // Its texts come once the language has loaded, which may be after it opened.
    await expect.poll(() => notice.textContent()).toContain("此手机无法保存设置");
    await notice.getByRole("button", { name: "知道了" }).click();
    await notice.waitFor({ state: "detached" });

    await passwordLogin(page, DEMO.password);
    await page.locator(HOME).waitFor();
    // The login's refused writes, and later ones, say nothing more in this run.
    await setStoredValue(page, "has_shown_bind_method_guide", "true");
    await flushed(page);
    expect(await page.locator(REFUSED).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("LanxiStorage.userInfo"))).toBeNull();

    await page.reload();
    await page.locator(LOGIN).waitFor();
    expect(errors.filter((error) => !error.includes("Failed to load resource"))).toEqual([]);
    await page.context().close();
  });

  it("a stored login that cannot be read signs out with a notice saying why", async () => {
    const { page } = await openApp(rig.browser, rig.app.url);
    await page.evaluate(() => {
      localStorage.setItem("LanxiStorage.isLoggedIn", "true");
      localStorage.setItem("LanxiStorage.userInfo", '{"sessionId": "s-1", "expi');
      localStorage.setItem("LanxiStorage.loginTime", '"2026-12-01T08:00:00.000"');
    });
    await page.reload();
    await page.locator(LOGIN).waitFor();
    const notice = page.locator('[data-testid="stored-session-unreadable"]');
    await notice.waitFor();
    await expect.poll(() => notice.textContent()).toContain("此手机上保存的登录信息无法读取");
    const left = await page.evaluate(() =>
      ["isLoggedIn", "userInfo", "loginTime"].filter(
        (key) => localStorage.getItem(`LanxiStorage.${key}`) !== null,
      ),
    );
    expect(left).toEqual([]);
    await notice.getByRole("button", { name: "知道了" }).click();
    await notice.waitFor({ state: "detached" });
    await page.context().close();
  });
});
