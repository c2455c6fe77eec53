import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { boxStandIn, until } from "../../../test/support/box-fixture";
import { signedInRig } from "../../../test/support/feedback-rig";
import { PORTAL } from "../../../test/support/read-faults";
import { nav } from "../../app/navigator";
import { RootView } from "../../app/root-view";
import { tr } from "../../core/langs/tr";
import { memoryPicture } from "../../platform/memory/memory-image-codec";
import { routes } from "../index";
import type { FeedbackController } from "./feedback-controller";

const stand = boxStandIn();
afterEach(() => cleanup());

/**
 * Opens a page by name and returns the rig once that page is the current one. The table has to be
 * filled before the navigation, since a page may ask for its records as soon as it opens.
 */
async function open(name: string, args: unknown, table?: unknown[]) {
  const rig = await signedInRig(stand.cloud);
  if (table) stand.cloud.state.tables.set("feedback", table);
  nav.addPages(routes);
  render(<RootView />);
  // The navigation is started without waiting for its promise; the poll on the current page's name
  // decides when the test may go on.
  void nav.to(name, { arguments: args });
  await until(() => nav.current?.def.name === name);
  return rig;
}

describe("the feedback pages", () => {
  it("the form: the add cell goes at six pictures, the counter follows, history opens", async () => {
    const { platform } = await open("FeedbackPage", { imei: "250000001" });
    // Six pictures are exactly the number at which the add cell must disappear.
    platform.imagePicker.gallery = Array.from({ length: 6 }, (_, i) => ({
      name: `p${i}.png`,
      mimeType: "image/png",
      bytes: memoryPicture(800, 600),
    }));
    const form = nav.current?.controller as FeedbackController;
    // Called on the controller directly, so the test does not have to go through the sheet that
    // offers gallery or camera.
    await form._pickFromGallery();
    await until(() => screen.queryAllByTestId("screenshot").length === 6);
    expect(screen.queryByTestId("add-screenshot")).toBeNull();
    // Removing one of six leaves five, which is below the limit, so the add cell has to come back.
    fireEvent.click(screen.getAllByTestId("remove-screenshot")[0] as HTMLElement);
    await until(() => screen.queryByTestId("add-screenshot") !== null);
    // Two Chinese characters and one emoji have a string length of 4 but are 3 graphemes, so the
    // counter must read 3.
    fireEvent.input(screen.getByTestId("description"), { target: { value: "刹车😀" } });
    await until(() => screen.getByText("3/200") !== null);
    fireEvent.click(screen.getByTestId("history-action"));
    await until(() => nav.current?.def.name === "HistoricalfeedbacklistPage");
  });

  it("history: a record without type and status reads as a pending device issue", async () => {
    await open("HistoricalfeedbacklistPage", undefined, [
      { id: 5, description: "x".repeat(51), createTime: "2024-05-06 09:05:00" },
      { id: 6, type: 2, status: 2, description: "夜间模式", createTime: "2024-05-07T10:00:00" },
    ]);
    await until(() => screen.queryAllByTestId("feedback-record").length === 2);
    // The record with id 6 is expected on top although the table lists it second.
    const [newer, older] = screen.getAllByTestId("feedback-record");
    expect(older?.textContent).toContain(tr("DeviceIssue"));
    expect(older?.textContent).toContain(`${"x".repeat(50)}...`);
    expect(older?.textContent).toContain("2024-05-06 09:05");
    const badges = screen.getAllByTestId("feedback-status");
    // Data attributes are read back as strings, hence "true" and "false" in quotes.
    expect(badges.map((badge) => [badge.textContent, badge.dataset.resolved])).toEqual([
      [tr("StatusResolved"), "true"],
      [tr("StatusPending"), "false"],
    ]);
    fireEvent.click(newer as HTMLElement);
    await until(() => nav.current?.def.name === "FeedbackdetailsPage");
    // The record holds the number 6, but the details page is given the id as text.
    expect(nav.current?.arguments).toEqual({ id: "6" });
  });

  it("history without records shows the empty view once the load is over", async () => {
    await open("HistoricalfeedbacklistPage", undefined, []);
    await until(() => screen.queryByText(tr("NoFeedbackRecords")) !== null);
    expect(screen.queryByTestId("feedback-list")).toBeNull();
  });

  it("details: a bare record shows no reply, no screenshots and a dash for the contact", async () => {
    await open("FeedbackdetailsPage", { id: 9 }, [{ id: 9, description: "只有描述", phone: null }]);
    await until(() => screen.queryByTestId("feedback-detail") !== null);
    // The checks after this line do not wait, so they read the record that is already drawn.
    stand.cloud.state.tables.set("feedback", []);
    expect(screen.getByTestId("detail-reply").textContent).toBe(tr("NoReply"));
    expect(screen.getByText(tr("NoScreenshots"))).toBeTruthy();
    expect(screen.getByText(tr("DeviceIssue"))).toBeTruthy();
    expect(screen.getByTestId("detail-contact").textContent).toBe("-");
  });

  it.each([
    ["history", "HistoricalfeedbacklistPage", undefined, "/feedback/listFeedback", "NoFeedbackRecords"],
    ["details", "FeedbackdetailsPage", { id: 1 }, "/feedback/feedbackById", "NoFeedbackRecords"],
  ])(
    "%s: an answer that is not the server's says so with a retry, never the empty text",
    async (_, page, args, path, emptyKey) => {
      stand.cloud.fault(`/v1/parent/miniapp${path}`, PORTAL);
      await open(page, args);
      await until(() => screen.queryByTestId("read-failed") !== null);
      expect(screen.queryByText(tr(emptyKey))).toBeNull();
      fireEvent.click(screen.getByTestId("read-retry"));
      // Both markers must be gone. The failure alone could vanish while the retry is still
      // loading, and the count below would then run too early.
      await until(
        () => screen.queryByTestId("read-failed") === null && screen.queryByTestId("loading-state") === null,
      );
      expect(
        screen.queryAllByTestId(page === "FeedbackdetailsPage" ? "feedback-detail" : "feedback-record"),
      ).toHaveLength(1);
    },
  );
});
