/*
 * Takes the creator of the demo family through sharing it, once per look: the notice, the invite
 * page with both its tabs, and the list of invitation records. Five records are seeded in the
 * simulated cloud before sign-in, and the later counts build on that number. One invitation is
 * refused because the account is a member already, and one record is revoked. The outcome is
 * checked on the page and in the cloud's invitations table, and the page must have raised no
 * errors on the way.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO, GUARDIAN, seedInviteLog, table } from "../../sim/cloud/index";
import type { InvitationRow } from "../../sim/cloud/routes/home";
import { ARTIFACTS, LOOKS, type OpenedPage, openSignedIn, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
// Closes what the test opened, also after a failure, and leaves the list empty for the next look.
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

const onPage = (page: Page, name: string) => page.locator(`[data-page='${name}']`);

/** The home page's family selector → the family list → the demo family's detail. */
async function openDetail(page: Page): Promise<void> {
  await page.locator("[data-testid='family-title']").click();
  await page.locator("[data-testid='family-selector'] .home-family-manage").click();
  await onPage(page, "FamilyMembersPage").locator("[data-testid='family-card']").first().click();
  // The invite tile is what the test clicks next, so its appearance marks the detail as ready.
  await onPage(page, "FamilyMemberDetailPage").locator("[data-testid='invite-tile']").waitFor();
}

describe("family sharing in the browser", () => {
  it.each(LOOKS)("the notice, the invite page and the records in %s / %s", async (language, theme) => {
    const cloud = rig.app.cloud;
    // Seeded before the app opens. The counts below follow from it: five records listed, then four
    // after one is revoked.
    seedInviteLog(cloud.state, DEMO.familyId, 5);
    const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
      preferences: { languageCodeKey: language, themeCodeKey: theme },
    });
    open.push(opened);
    const { page, errors } = opened;
    await openDetail(page);
    const shot = async (name: string) => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(ARTIFACTS, `family-${name}-${language}-${theme}.png`) });
    };

    await onPage(page, "FamilyMemberDetailPage").locator("[data-testid='invite-tile']").click();
    const notice = page.locator("[data-testid='family-share-notice']");
    await notice.waitFor();
    await notice.locator("[data-testid='share-notice-tick']").click();
    await shot("share-notice");
    await notice.locator(".ui-button").first().click();
    const invite = onPage(page, "InviteMemberPage");
    await invite.locator("[data-testid='invite-account']").fill(GUARDIAN.phone);
    await shot("invite");
    await invite.locator("[role='tab']").nth(1).click();
    // The second tab has no account field, so its removal shows that the tab has changed before
    // the picture is taken.
    await invite.locator("[data-testid='invite-account']").waitFor({ state: "detached" });
    await shot("invite-sharing");
    // The number is not typed again, so the refusal below also depends on the first tab having
    // kept it.
    await invite.locator("[role='tab']").first().click();
    await invite.locator("[data-testid='invite-role-3']").click();
    await invite.locator(".ui-button").click();
    // GUARDIAN is a member already: the server says so, in the app's language, and the page stays.
    const already = language === "en" ? "This account is already a family member" : "该账号已是家庭成员";
    await expect.poll(() => page.locator(".app-toast").first().textContent()).toContain(already);
    // More than one page can be in the document at a time; the last back button belongs to the
    // page opened last.
    await page.locator("[data-page] .ui-app-bar-back").last().click();

    await onPage(page, "FamilyMemberDetailPage").locator(".ui-row").nth(2).click();
    const records = onPage(page, "AuthRecordPage");
    // count() does not wait, so the first record has to be there before the records are counted.
    await records.locator("[data-testid='auth-record']").first().waitFor();
    expect(await records.locator("[data-testid='auth-record']").count()).toBe(5);
    await shot("records");
    // Without first() the click demands a single match: just one of the five records may offer to
    // be revoked.
    await records.locator(".auth-record-revoke").click();
    await page.locator(".ui-dialog .ui-dialog-button").last().click();
    await expect.poll(() => records.locator("[data-testid='auth-record']").count()).toBe(4);
    // The shorter list could be the page's doing alone, so the cloud is asked too. No row with
    // status 0 may remain, which also shows that the refused invitation left none behind.
    expect(table<InvitationRow>(cloud.state, "invitations").some((r) => r.status === 0)).toBe(false);
    expect(errors).toEqual([]);
  });
});
