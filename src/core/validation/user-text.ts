// Checks for what a user types before it is stored or sent: text, numbers and e-mail addresses.
// Each check answers with a problem (a translation key and its values) or null when the input may go.
import { tr } from "../langs/tr";
import { PhoneValidator } from "./phone-validator";

export interface InputProblem {
  readonly key: string;
  readonly params?: Readonly<Record<string, string | number>>;
}

/** The message of a problem in the current language. */
export function problemText(problem: InputProblem): string {
  return tr(problem.key, problem.params);
}

// C0 and C1 controls and DEL, and the bidirectional embeddings, overrides and isolates, which
// reorder what another reader sees (U+202A..U+202E, U+2066..U+2069).
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;
const UNSAFE_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

export interface TextRules {
  /** Longest length in characters a user sees. */
  readonly max?: number;
  /** Line breaks may stay (descriptions, introductions); every other control is refused. */
  readonly multiline?: boolean;
}

/** The characters of `text` that may not be stored or sent: controls and direction overrides. */
export function unsafeCharacters(text: string, { multiline = false }: TextRules = {}): string[] {
  return [...new Set(text.match(multiline ? UNSAFE_BUT_LINE_BREAKS : UNSAFE) ?? [])];
}

/** `text` without the characters that may not be stored or sent. */
export function withoutUnsafeCharacters(text: string, rules: TextRules = {}): string {
  return text.replace(rules.multiline ? UNSAFE_BUT_LINE_BREAKS : UNSAFE, "");
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The length as a user counts it: a joined emoji or a letter with its marks is one. */
export function graphemeCount(text: string): number {
  return [...graphemes.segment(text)].length;
}

/** At most `max` characters a user sees; never cuts inside an emoji or a letter with its marks. */
export function cutToGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/** Why `text` may not be stored or sent as it is; null when it may. */
export function textProblem(text: string, rules: TextRules = {}): InputProblem | null {
  if (unsafeCharacters(text, rules).length > 0) return { key: "TextHasControlCharacters" };
  if (rules.max !== undefined && graphemeCount(text) > rules.max)
    return { key: "TextTooLong", params: { max: rules.max } };
  return null;
}

export interface NumberRules {
  readonly min: number;
  readonly max: number;
  /** Decimals allowed (a dose of 1.5); whole numbers only unless set. */
  readonly decimals?: boolean;
}

const WHOLE = /^\d+$/;
const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * The number typed, or the problem with it: a value outside the range is refused with the range in
 * the message, never changed into one inside it.
 */
export function parseNumberInRange(
  typed: string,
  { min, max, decimals = false }: NumberRules,
): { value: number } | { problem: InputProblem } {
  const text = typed.trim();
  const range = { min, max };
  if (!(decimals ? DECIMAL : WHOLE).test(text)) {
    return { problem: { key: decimals ? "EnterNumberInRange" : "EnterWholeNumberInRange", params: range } };
  }
  const value = Number(text);
  if (value < min || value > max) return { problem: { key: "NumberOutOfRange", params: range } };
  return { value };
}

/** Why an e-mail address may not be sent as it is: empty, or not of the form name@domain.tld. */
export function emailProblem(address: string): InputProblem | null {
  const key = PhoneValidator.validateEmail(address);
  return key === null ? null : { key };
}
