// What a new user meets, in both languages and themes: the sheets, lists and pages whose texts,
// sizes and colours once let them down, each checked to fit the screen, to keep its texts and
// controls off the edges and out from under a toast, and photographed.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { faintItems } from "./contrast-check";
import { overflowingItems } from "./overflow-check";
import {
  ARTIFACTS,
  chooseLook,
  LOOKS,
  offerNoUpgrade,
  openApp,
  openSignedIn,
  settleHomeLink,
  useServedApp,
} from "./support";

const SHOTS = join(ARTIFACTS, "walk");
const rig = useServedApp({ freshState: true });
beforeAll(() => {
  // With recursive set, missing parent folders are made as well, and a folder left from an earlier
  // run is no error.
  mkdirSync(SHOTS, { recursive: true });
});

const top = (page: Page, name: string) => page.locator(`.app-page[data-page='${name}']`).last().waitFor();
/**
 * Limits a selector to one page: on("AlarmPage", ".x") gives ".app-page[data-page='AlarmPage']
 * .x". Test ids such as box-add are used on more than one page, so an unscoped lookup could hit
 * the wrong one. Pass a single selector, since after a comma the second part would no longer be
 * tied to the page.
 */
const on = (name: string, selector: string) => `.app-page[data-page='${name}'] ${selector}`;

/** Looks at the page once it stands still: what does not fit or is covered, and a screenshot. */
function looker(page: Page, language: string, theme: string) {
  // Shared by the calls of look within one walk. A view gets an entry only when something is wrong
  // with it, so a walk without findings leaves {} for the test to compare. Names should differ
  // within a walk, because a second finding under the same name replaces the first, as does its
  // screenshot.
  const found: Record<string, string[]> = {};
  const look = async (name: string) => {
    const items = [...(await overflowingItems(page)), ...(await faintItems(page))];
    if (items.length > 0) found[name] = items;
    // The picture is taken whether or not anything was found, so a failing view can be looked at
    // afterwards.
    await page.screenshot({ path: join(SHOTS, `${language}-${theme}-${name}.png`) });
  };
  // The caller receives the same object that look writes to. It therefore sees later findings and
  // can add its own, as the map check does.
  return { found, look };
}

async function signIn(language: "zh" | "en", theme: "light" | "dark") {
  // No upgrade on offer: its dialog comes whenever the chair's check answers, over the next tap.
  offerNoUpgrade(rig.app.cloud);
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    preferences: { languageCodeKey: language, themeCodeKey: theme },
  });
  // Callers get the page only after the home page's link has settled, so each walk starts from the
  // same point.
  await settleHomeLink(opened.page);
  return opened;
}

/**
 * Clicks near the corner of the topmost barrier. A plain click aims at the middle of the element,
 * where the sheet itself could be in the way.
 */
const closeSheet = (page: Page) =>
  page
    .getByTestId("overlay-barrier")
    .last()
    .click({ position: { x: 10, y: 10 } });

describe("a new user's walk", () => {
  it.each(LOOKS)("the login page (%s, %s)", async (language, theme) => {
    const { page } = await openApp(rig.browser, rig.app.url);
    await page.locator(".app-frame").waitFor();
    // Nobody is signed in here, so the look is chosen in the running app, after its frame is up,
    // and not handed over as preferences as in signIn.
    await chooseLook(page, theme, language);
    await top(page, "MobileNumberLogin");
    expect(await overflowingItems(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${language}-${theme}-login.png`) });
    await page.context().close();
  });

  it.each(LOOKS)("the chair's sheets and dialogs, and the joystick (%s, %s)", async (language, theme) => {
    const { page } = await signIn(language, theme);
    const { found, look } = looker(page, language, theme);

    await page.locator("[data-testid='more-button']").click();
    await top(page, "MoreSettingsPage");
    await page.locator("[data-testid='more-row-switchLayout']").click();
    await page.locator("[data-testid='layout-switch']").waitFor();
    await look("layout-sheet");
    await closeSheet(page);
    // Waiting until the sheet has left the document keeps it and its barrier off the next row, and
    // out of the next view.
    await page.locator("[data-testid='layout-switch']").waitFor({ state: "detached" });
    await page.locator("[data-testid='more-row-gear']").click();
    await page.locator("[data-testid='gear-selector']").waitFor();
    await look("gear-sheet");
    await closeSheet(page);
    await page.locator("[data-testid='gear-selector']").waitFor({ state: "detached" });
    // This is the browser's own Back, so it also exercises the app's handling of history. The page
    // below must be up again before its controls are used.
    await page.goBack();
    await top(page, "NewHomePage");

    // The key-tone dialog: rounded all round, its slider in the app's colours, its title once.
    await page.locator("[data-testid='control-volume']").click();
    const keyTone = page.locator("[data-testid='key-tone-dialog']");
    await keyTone.waitFor();
    await look("key-tone");
    // getByText also matches text that merely contains the words, so a second heading or label
    // with the title inside the dialog would make the count 2.
    expect(await keyTone.getByText(language === "zh" ? "按键音量" : "Button Volume").count()).toBe(1);
    await keyTone.getByRole("button", { name: language === "zh" ? "关闭" : "Close" }).click();
    await keyTone.waitFor({ state: "detached" });

    // Remote control opens once the chair's parking lock is on; its toast leaves the stick free.
    await page.locator("[data-testid='lock-button']").click();
    const notice = page.locator(".app-layer-dialog");
    await notice.waitFor();
    // The dialog's last button is the one that moves on, and the dialog must be gone before the
    // control underneath is tapped.
    await notice.locator("button").last().click();
    await notice.waitFor({ state: "detached" });
    await page.locator("[data-testid='control-vehicle']").click();
    await top(page, "VehicleControlPage");
    // The toast has to be on screen when look runs, otherwise its overlap with the controls would
    // not be examined.
    await page.locator(".app-toast-success").waitFor();
    await look("joystick");
    expect(found).toEqual({});
    await page.context().close();
  });

  it.each(LOOKS)(
    "the link's toast over the cruise notice at the caring-mode text size (%s, %s)",
    async (language, theme) => {
      // The steps of signIn are repeated here because that helper takes no text size, and this
      // test needs the extraLarge preference.
      offerNoUpgrade(rig.app.cloud);
      const { page } = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
        preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "extraLarge" },
      });
      await settleHomeLink(page);
      const { found, look } = looker(page, language, theme);
      await page.locator("[data-testid='control-cruise']").click();
      const cruise = page.locator("[data-testid='cruise-risk-dialog']");
      await cruise.waitFor();
      // What the link says when it comes up again while the notice is open, held until looked at.
      const text = language === "zh" ? "连接成功，正在建立通信..." : "Connected, setting up communication...";
      // The text goes in as an argument because the callback runs in the browser and cannot see
      // the test's variables. The 60,000 ms keep the toast up for a minute, long enough for both
      // the checks and the screenshot.
      await page.evaluate(
        (said) =>
          (
            window as unknown as {
              __lanxi: { overlays: { toast(text: string, kind: string, ms: number): void } };
            }
          ).__lanxi.overlays.toast(said, "success", 60_000),
        text,
      );
      await page.locator(".app-toast").waitFor();
      await look("cruise-toast");
      expect(found).toEqual({});
      await page.context().close();
    },
  );

  it.each(LOOKS)("the box's pages (%s, %s)", async (language, theme) => {
    const { page } = await signIn(language, theme);
    const { found, look } = looker(page, language, theme);
    // The box is found by the same Chinese name in either language, so this text does not depend
    // on the look.
    await page.locator("[data-testid='device-strip']").getByText("关爱盒子").click();
    // Opens one of the box's pages from its grid and waits for it. Action and page name are
    // separate arguments because one doesn't follow from the other: "More" leads to
    // BoxMoreSettingsPage.
    const grid = async (action: string, pageName: string) => {
      await page.locator(`[data-section='box-grid'] [data-action='${action}']`).click();
      await top(page, pageName);
    };

    await grid("EmergencyNumber", "EmergencyNumberPage");
    await look("emergency");
    await page.goBack();
    await grid("Contacts", "ContactsPage");
    await page.locator(on("ContactsPage", "[data-testid='box-add']")).click();
    await look("contacts");
    await page.goBack();

    await grid("TimedReminder", "TimedReminderPage");
    // The list is awaited as well as the page, because the card measurement below reads the
    // document once and does not retry.
    await page.locator(on("TimedReminderPage", "[data-testid='reminder-list']")).waitFor();
    await look("reminders");
    // Each card's switch lies beside its picture's sign, not over it.
    const overlaps = await page.$$eval(".reminder-picture-card", (cards) =>
      cards.map((card) => {
        const sign = card.querySelector(".reminder-art-halo")!.getBoundingClientRect();
        const toggle = card.querySelector("[role='switch']")!.getBoundingClientRect();
        // True when the switch starts above the sign's lower edge and the two share some width.
        // With a sign from 10 to 60 across, a switch starting at 70 fails "70 < 60" and counts as
        // beside it. The comparisons are strict, so edges that just touch are no overlap.
        return toggle.top < sign.bottom && toggle.left < sign.right && toggle.right > sign.left;
      }),
    );
    // The expected list is as long as the measured one and all false, so a failure shows by
    // position which card is affected.
    expect(overlaps).toEqual(overlaps.map(() => false));
    await page.locator(on("TimedReminderPage", "[data-testid='box-add']")).click();
    await top(page, "MedicationReminderEditPage");
    await page.locator(on("MedicationReminderEditPage", "[data-testid='reminder-cycle']")).click();
    // check() leaves a box that is already ticked alone, where a click would untick it. Days 1, 3
    // and 5 must then read "Mon, Wed, Fri" in the row below.
    for (const day of [1, 3, 5])
      await page.locator(`[data-testid='usage-cycle-dialog'] input[data-day='${day}']`).check();
    await page
      .locator("[data-testid='usage-cycle-dialog'] button", {
        hasText: language === "zh" ? "确认" : "Confirm",
      })
      .click();
    // The row is read only after the dialog has closed, since textContent takes whatever is there
    // at that moment.
    await page.locator("[data-testid='usage-cycle-dialog']").waitFor({ state: "detached" });
    // Three days read whole in English; Chinese keeps its ten characters.
    expect(
      await page
        .locator(on("MedicationReminderEditPage", "[data-testid='reminder-cycle'] .reminder-row-value"))
        .textContent(),
    ).toBe(language === "zh" ? "周一、周三、周五" : "Mon, Wed, Fri");
    await look("medication-editor");
    await page.goBack();
    await top(page, "TimedReminderPage");
    await page.goBack();

    await grid("Alarm", "AlarmPage");
    await page.locator(on("AlarmPage", "[data-testid='alarm-list']")).waitFor();
    await look("alarm-list");
    await page.locator(on("AlarmPage", "[data-testid='alarm-card'] .alarm-card-main")).first().click();
    // Waiting for a control inside the editor covers both the page's arrival and its content, so
    // no separate wait for the page is needed.
    await page.locator(on("AlarmEditPage", "[data-testid='alarm-delete']")).waitFor();
    await look("alarm-editor");
    await page.goBack();
    await top(page, "AlarmPage");
    await page.goBack();

    await grid("More", "BoxMoreSettingsPage");
    await page
      .locator(on("BoxMoreSettingsPage", ".box-more-row"), {
        hasText: language === "zh" ? "报警设置" : "Alarm Settings",
      })
      .click();
    await top(page, "AlarmsettingsPage");
    // A page can be up before its rows are, so the view is taken only once a switch is visible.
    await page.locator(on("AlarmsettingsPage", "[role='switch']")).first().waitFor();
    await look("alarm-settings");
    // Asserting once at the end lets the walk visit every page first, so one run names all the
    // views with findings.
    expect(found).toEqual({});
    await page.context().close();
  });

  it.each(LOOKS)("the family's pages, the map and the settings (%s, %s)", async (language, theme) => {
    const { page } = await signIn(language, theme);
    const { found, look } = looker(page, language, theme);

    await page.locator("[data-testid='family-title']").click();
    await page.locator("[data-testid='family-selector'] .home-family-manage").click();
    await page.locator(on("FamilyMembersPage", "[data-testid='family-card']")).first().click();
    await page.locator(on("FamilyMemberDetailPage", "[data-testid='member-role']")).first().waitFor();
    await look("family-detail");
    // nth counts from 0, so this is the second row of the member's page, the one that opens device
    // management.
    await page.locator(on("FamilyMemberDetailPage", ".ui-row")).nth(1).click();
    await page.locator(on("DeviceManagePage", "[data-testid='device-row']")).first().waitFor();
    await look("device-manage");
    // Three pages lie above home, and each Back waits for the page below to show before the next
    // one, so that no step is taken in mid-transition.
    await page.goBack();
    await top(page, "FamilyMemberDetailPage");
    await page.goBack();
    await top(page, "FamilyMembersPage");
    await page.goBack();
    await top(page, "NewHomePage");

    await page.locator(on("NewHomePage", "[data-testid='location-card']")).first().click();
    // The hosted page reports its own state. Without waiting for "ready" the map could be judged
    // and photographed while still loading.
    await page.locator(on("DsbridgewebviewPage", "[data-testid='h5-host'][data-state='ready']")).waitFor();
    await look("map");
    // The hosted map in the app's theme: its own buttons too (the zoom's were white in the dark).
    const map = await (
      await page.locator(on("DsbridgewebviewPage", "iframe")).last().elementHandle()
    )?.contentFrame();
    await map?.locator(".leaflet-control-zoom").waitFor();
    // The outer document's queries don't reach into an iframe, so the hosted page is checked
    // through its own frame. If there is no frame, the optional chaining above skips the wait and
    // this text takes the place of a finding, which makes the test fail instead of passing
    // unexamined.
    const hosted = map ? await faintItems(map) : ["no map frame"];
    if (hosted.length > 0) found["map-page"] = hosted;
    await page.goBack();
    await top(page, "NewHomePage");

    await page.locator(".home-nav-item").last().click();
    await page.getByTestId("mine-settings").click();
    await top(page, "SettingsPage");
    await page.getByTestId("settings-UserAgreement").click();
    await page.locator("[data-testid='withdraw-agreement']").waitFor();
    await look("agreement");
    await page.goBack();
    await top(page, "SettingsPage");

    // The check's toast stays while the server is slow to answer, clear of the button it came from.
    let answer: () => void = () => {};
    // The hold must be in place before the update button is tapped. A promise runs its executor at
    // once, so answer is already the real resolver when this call is made; the empty function it
    // starts with only gives the variable a value until then.
    rig.app.cloud.fault("/v1/parent/miniapp/robotAppVersion/getNewVersion", {
      kind: "hold",
      until: new Promise<void>((done) => (answer = done)),
    });
    await page.getByTestId("settings-AppVersion").click();
    await page.getByTestId("check-update").click();
    await page.locator(".app-toast").waitFor();
    await look("check-update");
    // Released only after the view is taken, since the reply would end the wait that keeps the
    // toast up. It also lets the held request finish before the context is closed.
    answer();
    expect(found).toEqual({});
    await page.context().close();
  });
});
