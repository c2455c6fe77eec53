// Steps of the login pages that several browser tests take.
import type { Page } from "playwright-core";
import { type CloudServer, DEMO, lastPuzzle } from "../../sim/cloud/index";
import { fingerFor } from "../support/captcha-drag";
import { type AppUnderTest, chooseLook, openApp } from "./support";

/** A new browser context on the phone login page, in the given language and theme. */
export async function openLoginPage(
  rig: AppUnderTest,
  language: "zh" | "en" = "zh",
  theme: "light" | "dark" = "light",
): Promise<Page> {
  const { page } = await openApp(rig.browser, rig.app.url);
  await page.locator(".app-frame").waitFor();
  await chooseLook(page, theme, language);
  await page.locator('[data-page="MobileNumberLogin"]').waitFor();
  return page;
}

/** Drags the knob with the mouse so that the piece lands on the gap the stand-in knows. */
export async function solveWithMouse(page: Page, cloud: CloudServer): Promise<void> {
  await page.locator('[data-testid="captcha-picture"] img').first().waitFor();
  const gap = lastPuzzle(cloud);
  const box = await page.locator('[data-testid="captcha-track"]').boundingBox();
  if (!gap || !box) throw new Error("no puzzle on screen");
  const unit = box.width / 280;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20 * unit, y);
  await page.mouse.down();
  await page.mouse.move(box.x + fingerFor(gap.x) * unit, y, { steps: 8 });
  await page.mouse.up();
}

/** The password tab, the demo phone, a password, the tick and the login button. */
export async function passwordLogin(page: Page, password: string): Promise<void> {
  await page.locator('[data-testid="login-tab-1"]').click();
  await page.locator('[data-testid="phone-input"]').fill(DEMO.phone);
  await page.locator('[data-testid="password-input"]').fill(password);
  await page.locator('[data-testid="agreement-box"]').click();
  await page.locator('[data-testid="login-main-button"]').click();
}
