// A text field that has the focus shows a ring around it, in both themes: a user who types with a
// keyboard or switch control sees where the text goes. Several pages' fields turn the browser's own
// outline off, so each kind of field is looked at on its page.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { chooseLook, openApp, openSignedIn, topPage, useServedApp } from "./support";

const rig = useServedApp();

/** Every text field of the page on top: its outline before the focus and with it. */
function rings(page: Page) {
  return page.evaluate(async () => {
    const pages = document.querySelectorAll(".app-page[data-page]");
    const top = pages[pages.length - 1];
    const fields = [
      ...(top?.querySelectorAll<HTMLElement>(
        "input:not([type='checkbox'],[type='radio'],[type='range'],[type='hidden']), textarea",
      ) ?? []),
    ].filter((field) => field.getClientRects().length > 0 && !(field as HTMLInputElement).disabled);
    const outline = (field: HTMLElement) => {
      const style = getComputedStyle(field);
      return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
    };
    return fields.map((field) => {
      const name = field.getAttribute("data-testid") ?? field.className;
      const before = outline(field);
      field.focus();
      const focused = outline(field);
      field.blur();
      return { name, before: before.style, focused };
    });
  });
}

const PAGES = ["FeedbackPage", "ChangepasswordPage", "UsernamesettingsPage"];

describe("the focus ring of a text field", () => {
  it.each(["light", "dark"] as const)("shows on the login page's fields (%s)", async (theme) => {
    const { page } = await openApp(rig.browser, rig.app.url);
    await page.locator(".app-frame").waitFor();
    await chooseLook(page, theme, "zh");
    await page.locator('[data-testid="login-tab-1"]').click();
    const found = await rings(page);
    expect(found.map((field) => field.name)).toEqual(
      expect.arrayContaining(["phone-input", "password-input"]),
    );
    for (const field of found) {
      expect(field, field.name).toMatchObject({ before: "none", focused: { style: "solid", width: 2 } });
    }
    await page.context().close();
  });

  it.each(["light", "dark"] as const)(
    "shows on the fields of the pages a user types in (%s)",
    async (theme) => {
      const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
        preferences: { themeCodeKey: theme },
      });
      for (const name of PAGES) {
        await page.evaluate((target) => {
          void (window as unknown as { __lanxi: { nav: { to(name: string): unknown } } }).__lanxi.nav.to(
            target,
          );
        }, name);
        await expect.poll(() => topPage(page)).toBe(name);
        await page.locator(`.app-page[data-page="${name}"] :is(input, textarea)`).first().waitFor();
        const found = await rings(page);
        expect(found.length, name).toBeGreaterThan(0);
        for (const field of found) {
          expect(field, `${name} ${field.name}`).toMatchObject({ focused: { style: "solid", width: 2 } });
        }
        await page.goBack();
        await expect.poll(() => topPage(page)).not.toBe(name);
      }
      await page.context().close();
    },
  );
});
