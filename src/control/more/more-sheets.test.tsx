import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overlays } from "../../app/overlays";
import { RootView } from "../../app/root-view";
import { GearSelectorDialog } from "./gear-selector-dialog";
import { LayoutSwitchDialog } from "./layout-switch-dialog";

beforeEach(() => {
  render(<RootView />);
});

afterEach(() => {
  overlays.closeAll();
  cleanup();
});

const barrier = () => fireEvent.click(screen.getAllByTestId("overlay-barrier").at(-1) as Element);

describe("gear picker", () => {
  it("ticks the current row and answers the tapped index", async () => {
    const chosen = GearSelectorDialog.show(4, 5);
    const rows = await screen.findAllByRole("button", { pressed: false });
    expect(screen.getByRole("button", { pressed: true }).textContent).toContain("5档");
    expect(rows.map((row) => row.textContent)).toContain("2档");
    fireEvent.click(screen.getByText("2档"));
    expect(await chosen).toBe(1);
  });

  it.each([
    ["Cancel", () => fireEvent.click(screen.getByText("取消"))],
    ["a barrier tap", barrier],
  ])("%s answers null", async (_, dismiss) => {
    const chosen = GearSelectorDialog.show(0, 3);
    await screen.findByTestId("gear-selector");
    dismiss();
    expect(await chosen).toBeNull();
  });
});

describe("layout picker", () => {
  it("reports the current layout too, and closes", async () => {
    const chosen: string[] = [];
    const shown = LayoutSwitchDialog.show("guardian", (layout) => chosen.push(layout));
    await screen.findByTestId("layout-switch");
    const guardian = screen.getByRole("button", { pressed: true });
    expect(guardian.dataset.layout).toBe("guardian");
    fireEvent.click(guardian);
    await shown;
    expect(chosen).toEqual(["guardian"]);
  });
});
