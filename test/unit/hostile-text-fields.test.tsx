// What the fields themselves do with such text: cut by the characters a user sees, say why a
// character is refused, refuse a number out of range with the range.
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { definePage, nav } from "../../src/app/navigator";
import { RootView } from "../../src/app/root-view";
import { CommandTextField } from "../../src/box/frame/box-page-frame";
import { GreetingDialogContent } from "../../src/box/greetings/greeting-dialog";
import { _DosageBottomSheet } from "../../src/box/reminders/dosage-sheet";
import { tr } from "../../src/core/langs/tr";
import { PersonInfoPage } from "../../src/family/members/person-info-page";
import { freshRegistry } from "../support/test-registry";

// Each test renders into the same document, and the queries go through screen, so a field left
// over from an earlier test would be found beside the new one.
afterEach(cleanup);

/**
 * One picture to the reader, yet eight UTF-16 units: three emoji of two units each and two
 * zero-width joiners. A limit counted with string length would cut inside it and leave a different
 * picture or a broken half.
 */
const FAMILY = "👨‍👩‍👧";

describe("a family's name", () => {
  it("keeps six whole pictures of seven typed, never half of one", async () => {
    freshRegistry();
    nav.offAll(definePage({ name: "Below", view: () => null }));
    void nav.to(PersonInfoPage);
    render(<RootView />);
    const field = (await screen.findByTestId("person-name")) as HTMLInputElement;
    // Seven visible characters go in, six pictures and one ideograph, and the six pictures that
    // stay are already 48 UTF-16 units long. The second input has only three visible characters,
    // so it must come through unchanged.
    fireEvent.input(field, { target: { value: `${FAMILY.repeat(6)}爷` } });
    expect(field.value).toBe(FAMILY.repeat(6));
    fireEvent.input(field, { target: { value: `外婆${FAMILY}` } });
    expect(field.value).toBe(`外婆${FAMILY}`);
  });
});

describe("a field whose text goes into a box command", () => {
  it("takes out an escape as it is typed and says why, beside the separators it refuses", () => {
    const taken: string[] = [];
    render(
      <CommandTextField value="" onInput={(text) => taken.push(text)} placeholder="label" maxLength={50} />,
    );
    const field = screen.getByLabelText("label") as HTMLTextAreaElement;
    fireEvent.input(field, { target: { value: "起床\u001b[2J!" } });
    // Both the escape and the exclamation mark are gone, each reported by its own note, while the
    // printable rest of the sequence, [2J, stays as ordinary text.
    expect(taken).toEqual(["起床[2J"]);
    expect(screen.getByTestId("refused-controls").textContent).toBe(tr("TextHasControlCharacters"));
    expect(screen.getByTestId("refused-characters")).toBeTruthy();
    // This is 51 visible characters against a limit of 50: 49 ideographs, the picture as the
    // fiftieth, and one more that is dropped. The text holds no control, so the earlier note about
    // controls must go away too.
    fireEvent.input(field, { target: { value: `${"早".repeat(49)}${FAMILY}安` } });
    expect(taken.at(-1)).toBe(`${"早".repeat(49)}${FAMILY}`);
    expect(screen.queryByTestId("refused-controls")).toBeNull();
  });
});

describe("a greeting", () => {
  it("with an isolate stays in the dialog with the reason; without, it is handed on", () => {
    const confirmed: string[] = [];
    render(
      <GreetingDialogContent
        title="t"
        hintText="hint"
        onConfirm={(text) => confirmed.push(text)}
        onClose={() => {}}
      />,
    );
    const field = screen.getByLabelText("hint");
    // U+2066 is an invisible direction isolate, so the user sees two ordinary characters and needs
    // the message to know why Save does nothing.
    fireEvent.input(field, { target: { value: "早\u2066安" } });
    fireEvent.click(screen.getByText(tr("Save")));
    expect(screen.getByTestId("greeting-problem").textContent).toBe(tr("TextHasControlCharacters"));
    expect(confirmed).toEqual([]);
    fireEvent.input(field, { target: { value: "早安" } });
    // Checked before the second Save: editing the text is enough to clear the reason.
    expect(screen.queryByTestId("greeting-problem")).toBeNull();
    fireEvent.click(screen.getByText(tr("Save")));
    expect(confirmed).toEqual(["早安"]);
  });
});

describe("a dose", () => {
  it.each([
    ["99999999", tr("NumberOutOfRange", { min: 0.1, max: 999 })],
    ["1000", tr("NumberOutOfRange", { min: 0.1, max: 999 })],
  ])("of %s is refused with the range and the sheet stays", (typed, message) => {
    const toasts: string[] = [];
    const done: unknown[] = [];
    render(
      <_DosageBottomSheet
        initialAmount={null}
        initialUnit={null}
        toast={(text) => toasts.push(text)}
        onDone={(dosage) => done.push(dosage)}
      />,
    );
    fireEvent.input(screen.getByLabelText(tr("DosageAmount")), { target: { value: typed } });
    fireEvent.click(screen.getByTestId("sheet-confirm"));
    // Comparing the whole list also fails on a second toast. 1000 lies just above the upper bound
    // of 999, the other amount far beyond it.
    expect(toasts).toEqual([message]);
    expect(done).toEqual([]);
  });
});
