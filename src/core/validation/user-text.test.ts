/*
 * Pins the rules for typed text, numbers and e-mail addresses, case by case. The checks return a
 * problem object with a translation key or, for a number, the value; the tables compare those
 * whole results, so a changed key or parameter fails as well as a changed verdict.
 */
import { describe, expect, it } from "vitest";
import {
  cutToGraphemes,
  emailProblem,
  graphemeCount,
  parseNumberInRange,
  textProblem,
  unsafeCharacters,
  withoutUnsafeCharacters,
} from "./user-text";

const CONTROL = { key: "TextHasControlCharacters" };
/**
 * Six of these are 48 code units but six visible characters, so a limit based on string length
 * would refuse them.
 */
const FAMILY = "👨‍👩‍👧"; // three people joined into one picture: 5 code points, 8 code units

describe("text that is stored or sent", () => {
  it.each<[string, string, { max?: number; multiline?: boolean }, object | null]>([
    ["plain Chinese", "爷爷的闹钟", {}, null],
    ["NUL", "a\u0000b", {}, CONTROL],
    ["BEL", "a\u0007b", {}, CONTROL],
    ["ESC", "\u001b[31m", {}, CONTROL],
    ["tab", "a\tb", {}, CONTROL],
    ["DEL", "a\u007fb", {}, CONTROL],
    ["a C1 control", "a\u0085b", {}, CONTROL],
    ["a line break in one line", "a\nb", {}, CONTROL],
    ["a line break in a description", "a\nb", { multiline: true }, null],
    ["a carriage return in a description", "a\rb", { multiline: true }, CONTROL],
    ["left-to-right embedding", "a\u202ab", {}, CONTROL],
    ["right-to-left embedding", "a\u202bb", {}, CONTROL],
    ["pop directional formatting", "a\u202cb", {}, CONTROL],
    ["left-to-right override", "a\u202db", {}, CONTROL],
    ["right-to-left override", "gpj.\u202eexe", {}, CONTROL],
    ["left-to-right isolate", "a\u2066b", {}, CONTROL],
    ["right-to-left isolate", "a\u2067b", {}, CONTROL],
    ["first strong isolate", "a\u2068b", {}, CONTROL],
    ["pop directional isolate", "a\u2069b", {}, CONTROL],
    ["the marks beside them stay allowed", "a\u200eb\u2065", {}, null],
    ["six joined emoji in six", FAMILY.repeat(6), { max: 6 }, null],
    ["seven in six", FAMILY.repeat(7), { max: 6 }, { key: "TextTooLong", params: { max: 6 } }],
    ["a letter with its mark counts once", "e\u0301".repeat(6), { max: 6 }, null],
  ])("%s", (_, text, rules, problem) => {
    // Unsafe characters are looked for before the length, so a text with both faults would report
    // the control characters.
    expect(textProblem(text, rules)).toEqual(problem);
  });

  it("names each refused character once and takes them all out", () => {
    // NUL occurs twice but is listed once, in order of first appearance.
    expect(unsafeCharacters("\u0000a\u202e\u0000")).toEqual(["\u0000", "\u202e"]);
    expect(withoutUnsafeCharacters("\u0007盒\u2066子\u001b")).toBe("盒子");
    // multiline spares the line feed only; the tab is still removed.
    expect(withoutUnsafeCharacters("一\n二\t", { multiline: true })).toBe("一\n二");
  });

  it.each([
    [`爸爸${FAMILY}妈妈`, 3, `爸爸${FAMILY}`],
    [`ab${FAMILY}`, 2, "ab"],
    ["🇨🇳🇨🇳", 1, "🇨🇳"],
    ["e\u0301e\u0301", 1, "e\u0301"],
    ["短", 6, "短"],
    ["", 0, ""],
  ])("%s cut to %i is %s", (text, max, cut) => {
    // In the first row the characters start at 0, 1, 2 and 10, so a cut to 3 slices at 10 and
    // keeps the whole family.
    expect(cutToGraphemes(text, max)).toBe(cut);
    expect(graphemeCount(cut)).toBeLessThanOrEqual(max);
  });
});

describe("a number typed", () => {
  // Both bounds are inclusive: 999 is accepted and 1000 is not.
  const minutes = { min: 1, max: 999 };
  const dose = { min: 0.1, max: 999, decimals: true };
  it.each<[string, { min: number; max: number; decimals?: boolean }, object]>([
    ["30", minutes, { value: 30 }],
    [" 999 ", minutes, { value: 999 }],
    ["1000", minutes, { problem: { key: "NumberOutOfRange", params: { min: 1, max: 999 } } }],
    ["0", minutes, { problem: { key: "NumberOutOfRange", params: { min: 1, max: 999 } } }],
    ["45.5", minutes, { problem: { key: "EnterWholeNumberInRange", params: { min: 1, max: 999 } } }],
    ["-5", minutes, { problem: { key: "EnterWholeNumberInRange", params: { min: 1, max: 999 } } }],
    ["1e3", minutes, { problem: { key: "EnterWholeNumberInRange", params: { min: 1, max: 999 } } }],
    ["", minutes, { problem: { key: "EnterWholeNumberInRange", params: { min: 1, max: 999 } } }],
    ["1.5", dose, { value: 1.5 }],
    ["99999999", dose, { problem: { key: "NumberOutOfRange", params: { min: 0.1, max: 999 } } }],
    ["1.", dose, { problem: { key: "EnterNumberInRange", params: { min: 0.1, max: 999 } } }],
  ])("%s in %o", (typed, rules, result) => {
    // The form is checked before the range. So "45.5" and "-5" fail as not being whole digits,
    // while "1000" has the right form and gets NumberOutOfRange. Outer spaces are trimmed first,
    // which is why " 999 " passes.
    expect(parseNumberInRange(typed, rules)).toEqual(result);
  });
});

describe("an e-mail address", () => {
  it.each([
    ["user@example.com", null],
    [" user@example.com", { key: "PleaseEnterCorrectEmail" }],
    ["", { key: "enterEmailAddress" }],
    ["user@example", { key: "PleaseEnterCorrectEmail" }],
    ["user@@example.com", { key: "PleaseEnterCorrectEmail" }],
    ["user@exa mple.com", { key: "PleaseEnterCorrectEmail" }],
    ["user\u202e@example.com", { key: "PleaseEnterCorrectEmail" }],
  ])("%s", (typed, problem) => {
    // Unlike numbers, addresses are not trimmed, so a leading space is a problem. The direction
    // override is refused by the address pattern and therefore reports the e-mail key, not the
    // control-character one.
    expect(emailProblem(typed)).toEqual(problem);
  });
});
