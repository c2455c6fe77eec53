/*
 * Checks the birthday and gender pickers at two levels. The pure functions that choose the
 * starting date and form the confirmed text run on tables of cases with a given date, while the
 * two sheets are opened through the app's overlays inside a rendered RootView and driven by
 * clicks. The sheets read the clock themselves, so the suite fixes it before each test and closes
 * the shared overlays afterwards.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlays } from "../../app/overlays";
import { RootView } from "../../app/root-view";
import { tr } from "../../core/langs/tr";
import { birthdaySelectDialog, birthdayStart, confirmBirthday, genderSelectDialog } from "./profile-pickers";

/**
 * The month counts from 0, so this is 10 March 2026, and the offered years run from 1926 to 2025.
 */
const TODAY = new Date(2026, 2, 10, 9, 30);

beforeEach(() => {
  // Only these three are faked; promises stay real, so awaiting a sheet's result still works.
  // `vi.waitFor` advances faked timers as it polls, which lets a wheel's settle timer fire.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(TODAY);
});
afterEach(() => {
  // The overlays are shared by the whole module, so a sheet left open here would show up in the
  // next test's RootView.
  overlays.closeAll();
  cleanup();
  vi.useRealTimers();
});

describe("where the birthday wheels start", () => {
  // Rolling over comes before the year is clamped: 1990-02-30 becomes 2 March 1990, while
  // unreadable text falls back to today, whose year 2026 is then lowered to 2025.
  it.each([
    ["a stored date", "1988-07-21", { year: 1988, month: 7, day: 21 }],
    ["nothing stored: last year, today's day", "", { year: 2025, month: 3, day: 10 }],
    ["the placeholder", tr("PleaseSelect"), { year: 2025, month: 3, day: 10 }],
    ["a date of this year: last year", "2026-01-05", { year: 2025, month: 1, day: 5 }],
    ["month 13 rolls into the next year", "1990-13-02", { year: 1991, month: 1, day: 2 }],
    ["a day past the month rolls over", "1990-02-30", { year: 1990, month: 3, day: 2 }],
    ["29 February of a leap year", "2000-02-29", { year: 2000, month: 2, day: 29 }],
    ["a part that is no number: today", "1990-ab-02", { year: 2025, month: 3, day: 10 }],
    ["a date with slashes: today", "1990/02/03", { year: 2025, month: 3, day: 10 }],
    ["the first offered year", "1926-05-01", { year: 1926, month: 5, day: 1 }],
    ["a year before the first offered is the first", "1901-05-01", { year: 1926, month: 5, day: 1 }],
    ["a year in the future is last year", "2090-05-01", { year: 2025, month: 5, day: 1 }],
  ])("%s", (_name, current, start) => {
    expect(birthdayStart(current, TODAY)).toEqual(start);
  });

  it("opened on 29 February with nothing stored, starts on the 28th of a common year", () => {
    // 2028 clamps to 2027, whose February has 28 days, so the day drops from 29 to 28.
    expect(birthdayStart("", new Date(2028, 1, 29))).toEqual({ year: 2027, month: 2, day: 28 });
  });

  // Today itself passes, because the limit is the coming midnight; 11 March falls exactly on that
  // limit and is refused.
  it.each([
    [{ year: 2001, month: 2, day: 29 }, "2001-02-28"],
    [{ year: 2000, month: 2, day: 29 }, "2000-02-29"],
    [{ year: 1999, month: 3, day: 5 }, "1999-03-05"],
    [{ year: 2026, month: 3, day: 10 }, "2026-03-10"],
    [{ year: 2026, month: 3, day: 11 }, null],
  ])("confirming %o gives %s", (chosen, text) => {
    expect(confirmBirthday(chosen, TODAY)).toBe(text);
  });
});

function wheel(name: string): HTMLElement {
  return screen.getByRole("listbox", { name });
}

const shown = (name: string) =>
  within(wheel(name))
    .getAllByRole("option")
    .find((o) => o.getAttribute("aria-selected") === "true")?.textContent;

describe("the birthday sheet", () => {
  it("keeps the wheels on a day of the month, lowers the day for a shorter month and confirms it", async () => {
    render(<RootView />);
    const result = birthdaySelectDialog("2000-02-29");
    await screen.findByTestId("birthday-picker");
    expect([shown(tr("Year")), shown(tr("Month")), shown(tr("Day"))]).toEqual(["2000", "2", "29"]);
    const years = within(wheel(tr("Year"))).getAllByRole("option");
    expect([years[0]?.textContent, years.at(-1)?.textContent, years.length]).toEqual(["1926", "2025", 100]);

    // Picking 2001 shortens February to 28 days, so the chosen 29 has to come down and the day
    // wheel is rebuilt.
    fireEvent.click(within(wheel(tr("Year"))).getByRole("option", { name: "2001" }));
    await vi.waitFor(() => expect(shown(tr("Day"))).toBe("28"));
    expect(within(wheel(tr("Day"))).getAllByRole("option")).toHaveLength(28);
    fireEvent.click(within(wheel(tr("Month"))).getByRole("option", { name: "3" }));
    await vi.waitFor(() => expect(within(wheel(tr("Day"))).getAllByRole("option")).toHaveLength(31));
    // The lowered day was stored in the choice, so going to a 31-day month does not bring 29 back.
    expect(shown(tr("Day"))).toBe("28");
    fireEvent.click(screen.getByTestId("sheet-confirm"));
    expect(await result).toBe("2001-03-28");
  });

  it("refuses a date after today with the sheet open, and gives nothing when closed outside", async () => {
    render(<RootView />);
    const result = birthdaySelectDialog("2025-12-24");
    await screen.findByTestId("birthday-picker");
    // The phone's clock is set back while the sheet is open: Christmas 2025 now lies ahead.
    vi.setSystemTime(new Date(2025, 5, 1));
    // Confirm reads the clock again instead of using the date from when the sheet opened, so 24
    // December 2025 is now refused.
    fireEvent.click(screen.getByTestId("sheet-confirm"));
    expect(overlays.toastEntry.value?.text).toBe(tr("birthdayCannotBeInFuture"));
    expect(screen.getByTestId("birthday-picker")).toBeTruthy();
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    expect(await result).toBeUndefined();
  });
});

describe("the gender sheet", () => {
  it("ticks the current choice, answers the tapped one and nothing for a tap outside", async () => {
    render(<RootView />);
    const first = genderSelectDialog(2);
    const sheet = await screen.findByTestId("gender-picker");
    expect(sheet.querySelector("[aria-pressed='true']")?.getAttribute("data-value")).toBe("2");
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    expect(await first).toBeUndefined();

    const second = genderSelectDialog(null);
    const again = await screen.findByTestId("gender-picker");
    // With null as the current gender, neither option may be marked as pressed.
    expect(again.querySelector("[aria-pressed='true']")).toBeNull();
    fireEvent.click(within(again).getByText(tr("male")));
    expect(await second).toBe(1);
  });
});
