// A text field that has the focus shows a ring around it, in both themes: a user who types with a
// keyboard or switch control sees where the text goes.
import { describe, expect, it } from "vitest";
import { chooseLook, openApp, useServedApp } from "./support";

const rig = useServedApp();

describe("the focus ring of a text field", () => {
  it.each(["light", "dark"] as const)("shows on the login page's fields (%s)", async (theme) => {
    const { page } = await openApp(rig.browser, rig.app.url);
    await page.locator(".app-frame").waitFor();
    await chooseLook(page, theme, "zh");
    await page.locator('[data-testid="login-tab-1"]').click();
    const ring = (testId: string) =>
      page.locator(`[data-testid="${testId}"]`).evaluate((field) => {
        const style = getComputedStyle(field);
        return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
      });
    expect((await ring("phone-input")).style).toBe("none");
    for (const field of ["phone-input", "password-input"]) {
      await page.locator(`[data-testid="${field}"]`).focus();
      expect(await ring(field)).toEqual({ style: "solid", width: 2 });
    }
    await page.context().close();
  });
});
