// What a page says about the things it shows: the right picture for a device, the values a row has
// chosen, one unit size, a stepper's both ends, and a row the chair's state closes.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { LOOKS, offerNoUpgrade, openSignedIn, settleHomeLink, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const on = (name: string, selector: string) => `.app-page[data-page='${name}'] ${selector}`;
/**
 * Waits for the page of that name to be visible. When several of that name are in the document,
 * the last one counts.
 */
const top = (page: Page, name: string) => page.locator(`.app-page[data-page='${name}']`).last().waitFor();

/**
 * The cloud is prepared before the page opens, so the app's first requests already meet that
 * state. The home page's link has settled on return, and the tests can change it from a known
 * point.
 */
async function signIn(language: "zh" | "en" = "zh", theme: "light" | "dark" = "light") {
  offerNoUpgrade(rig.app.cloud);
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    preferences: { languageCodeKey: language, themeCodeKey: theme },
  });
  await settleHomeLink(opened.page);
  return opened;
}

/** The drawing of the first picture inside `selector`, to tell one picture from another. */
const drawing = (page: Page, selector: string) =>
  page
    .locator(selector)
    .locator("svg")
    .first()
    .evaluate((svg) => svg.innerHTML);

describe("what the pages show", () => {
  it("each device's message shows its own kind's picture, and a family's devices are no persons", async () => {
    const { page, errors } = await signIn();
    // Reads the drawing inside the svg as text. Two pictures count as the same when this text is
    // equal, whatever class or size the outer svg has.
    const picture = (kind: string) =>
      page.locator(on("NewHomePage", `svg.card-picture-${kind}`)).evaluate((svg) => svg.innerHTML);
    // Read before the tap on the device strip, while the wheelchair's card is the one on show. The
    // box's picture is read after the tap in the same way.
    const wheelchair = await picture("wheelchair");
    await page.locator("[data-testid='device-strip']").getByText("关爱盒子").click();
    const box = await picture("box");

    await page.locator(".home-nav-item").last().click();
    await page.locator("[data-testid='mine-tab']").getByText("消息通知", { exact: true }).click();
    const message = (imei: string) =>
      on("NotificationsPage", `[data-testid='device-message'][data-imei='${imei}']`);
    await page.locator(message(DEMO.boxImei)).waitFor();
    // The message list draws its pictures separately from the home card, so equal text proves that
    // both pages use the same picture for that kind of device.
    expect(await drawing(page, message(DEMO.wheelchairImei))).toBe(wheelchair);
    expect(await drawing(page, message(DEMO.boxImei))).toBe(box);
    await page.goBack();
    await top(page, "NewHomePage");

    await page.locator(".home-nav-item").first().click();
    await page.locator("[data-testid='family-title']").click();
    await page.locator("[data-testid='family-selector'] .home-family-manage").click();
    await page.locator(on("FamilyMembersPage", "[data-testid='family-card']")).first().click();
    await page.locator(on("FamilyMemberDetailPage", "[data-testid='member-tile']")).first().waitFor();
    // The member's avatar serves as the counterexample: no device row further on may carry this
    // drawing.
    const person = await drawing(page, on("FamilyMemberDetailPage", ".member-avatar"));
    await page.locator(on("FamilyMemberDetailPage", ".ui-row")).nth(1).click();
    await page.locator(on("DeviceManagePage", "[data-testid='device-row']")).first().waitFor();
    const rows = await page
      .locator(on("DeviceManagePage", ".device-row-picture svg"))
      .evaluateAll((all) => all.map((svg) => svg.innerHTML));
    // The count is checked first, because the loop below would pass without comparing anything if
    // the list were empty.
    expect(rows).toHaveLength(2);
    for (const drawn of rows) expect(drawn).not.toBe(person);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the device information page names the serial number while the chair is not linked", async () => {
    const { page, errors } = await signIn();
    // Drops the link from inside the page through the app's own hook. If there is no chair the
    // call is skipped, and the wait below then times out.
    await page.evaluate(() =>
      (
        window as unknown as { __lanxi: { chairs: Array<{ dropLink(): void }> } }
      ).__lanxi.chairs[0]?.dropLink(),
    );
    // Holds on until the pill has taken the colour of the dropped link, so that the next page is
    // opened in that state. The browser gives an inline colour back in rgb() form, which is why it
    // is compared in that spelling.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLElement>('[data-testid="connect-pill"]')?.style.color ===
        "rgb(111, 123, 140)",
    );
    await page.locator("[data-testid='more-button']").click();
    await page.locator("[data-testid='more-row-deviceInformation']").click();
    const notice = page.locator("[data-testid='notice-dialog']");
    await notice.waitFor();
    // The notice lies over the page and has to be gone before the serial number beneath it is
    // read.
    await notice.locator("button").last().click();
    await notice.waitFor({ state: "detached" });
    expect(
      await page.locator(on("DeviceInformationPage", "[data-testid='sn-card'] .di-sn-value")).innerText(),
    ).toBe(DEMO.wheelchairImei);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a locked chair's gear row is greyed, and a tap on it says why", async () => {
    const { page, errors } = await signIn();
    await page.locator("[data-testid='lock-button']").click();
    const notice = page.locator(".app-layer-dialog");
    await notice.waitFor();
    await notice.locator("button").last().click();
    await notice.waitFor({ state: "detached" });
    await page.locator("[data-testid='more-button']").click();
    const gear = page.locator(on("MoreSettingsPage", "[data-testid='more-row-gear']"));
    // Polled, because the row may be drawn before the lock's state has reached it.
    await expect.poll(() => gear.getAttribute("aria-disabled")).toBe("true");
    // The computed opacity is a string such as "0.5", so it is turned into a number before it is
    // compared.
    expect(Number(await gear.evaluate((row) => getComputedStyle(row).opacity))).toBeLessThan(1);
    // The rows the lock leaves open look as before.
    expect(
      await page
        .locator(on("MoreSettingsPage", "[data-testid='more-row-deviceInformation']"))
        .getAttribute("aria-disabled"),
    ).toBeNull();
    // Greyed, not dead: the tap still lands and is answered.
    await gear.click({ force: true });
    await page.locator(".app-toast", { hasText: "无法在“锁定”时进行远程调节" }).waitFor();
    // Checked after the toast has appeared: by then the tap has been handled, so a missing
    // selector means it was refused and not merely late.
    expect(await page.locator("[data-testid='gear-selector']").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the box's mileage card writes both units in one size", async () => {
    const { page, errors } = await signIn();
    await page.locator("[data-testid='device-strip']").getByText("关爱盒子").click();
    const units = page.locator("[data-testid='mileage-card'] .home-mileage-unit");
    // Waits for both units first. With only one of them drawn, the comparison of sizes below would
    // hold without proving anything.
    await expect.poll(() => units.count()).toBe(2);
    const sizes = await units.evaluateAll((all) => all.map((unit) => getComputedStyle(unit).fontSize));
    // A set keeps equal values once, so ["14px", "14px"] leaves one entry and ["14px", "12px"]
    // leaves two.
    expect(new Set(sizes).size).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the SMS page's count keeps both its steps in place, the one at its end greyed", async () => {
    const { page, errors } = await signIn();
    await page.locator("[data-testid='device-strip']").getByText("关爱盒子").click();
    await page.locator(on("NewHomePage", "[data-testid='location-card']")).first().click();
    await page.locator(on("DsbridgewebviewPage", "[data-testid='h5-host'][data-state='ready']")).waitFor();
    // The map is a web page in a frame, so its button is reached through the frame's own document.
    // The host must be ready first, or a tap in the frame might find no one listening. Should no
    // frame be found, the tap is skipped and the wait for the count fails.
    const frame = await (
      await page.locator(on("DsbridgewebviewPage", "iframe")).last().elementHandle()
    )?.contentFrame();
    await frame?.locator("[data-call='onSMS']").click();
    // Describes the two buttons in document order, down and then up. Visibility is read apart from
    // the disabled state, so a button that is hidden at its end of the range is told from one that
    // is only greyed.
    const steps = async () =>
      page.locator(on("MapsmsPage", ".sms-count-button")).evaluateAll((all) =>
        all.map((button) => ({
          shown: getComputedStyle(button).visibility === "visible",
          enabled: !(button as HTMLButtonElement).disabled,
        })),
      );
    const count = page.locator(on("MapsmsPage", "[data-testid='sms-count']"));
    await count.waitFor();
    // The page starts at 3, the upper end, so only the step up is disabled.
    expect(await count.innerText()).toBe("3");
    expect(await steps()).toEqual([
      { shown: true, enabled: true },
      { shown: true, enabled: false },
    ]);
    // Two taps go from 3 through 2 to 1, the lower end. There the states swap: down is disabled
    // and up is open again.
    for (const _ of [1, 2]) await page.locator(on("MapsmsPage", "[data-testid='sms-count-down']")).click();
    expect(await count.innerText()).toBe("1");
    expect(await steps()).toEqual([
      { shown: true, enabled: false },
      { shown: true, enabled: true },
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(LOOKS)("the settings show the theme and language chosen (%s, %s)", async (language, theme) => {
    const { page, errors } = await signIn(language, theme);
    await page.locator(".home-nav-item").last().click();
    await page.getByTestId("mine-settings").click();
    const value = (key: string) =>
      page.locator(on("SettingsPage", `[data-testid='settings-${key}'] .ui-row-trailing`)).innerText();
    // The expected words are written out here and not taken from the app's language tables, so a
    // wrong entry in a table is noticed.
    const themes = {
      zh: { light: "亮色主题", dark: "暗色主题" },
      en: { light: "Light Mode", dark: "Dark Mode" },
    };
    const languages = { zh: "简体中文", en: "English" };
    expect(await value("ThemeMode")).toBe(themes[language][theme]);
    expect(await value("LanguageSettings")).toBe(languages[language]);
    // Following the phone (Chinese here) is a choice of its own, and the row says so at once.
    await page.getByTestId("settings-LanguageSettings").click();
    await page.getByTestId("language-dialog").locator("[data-value='system']").click();
    // The Chinese text is expected in the English looks too, because following the phone also
    // turns the page back to Chinese.
    await expect.poll(() => value("LanguageSettings")).toBe("跟随系统");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
