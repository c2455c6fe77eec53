/*
 * Draws a six-cell code field that is typed into through a single input. Each input event is
 * reduced to digits, and only digits that differ from the last ones reach the cells and the
 * callbacks.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { tr } from "../../core/langs";

export const CODE_LENGTH = 6;

/** The digits of a typed or pasted text, at most six. */
export function codeDigits(text: string): string {
  // Stripping comes before cutting, so separators use up no places: "12-34 567" gives "123456",
  // where cutting first would leave "1234".
  return text.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

export interface VerifyCodeBoxProps {
  /** Six digits typed; again after a digit was deleted and typed anew. */
  onComplete: (code: string) => void;
  onInput?: (digits: string) => void;
}

/** Six cells over one invisible numeric input that holds the focus. */
export function VerifyCodeBox({ onComplete, onInput }: VerifyCodeBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  const [digits, setDigits] = useState("");
  const [focused, setFocused] = useState(false);
  // Updated at once, while the state waits for a render, so the next event compares with the
  // newest digits.
  const last = useRef("");

  useEffect(() => {
    input.current?.focus();
  }, []);

  const change = (raw: string) => {
    const next = codeDigits(raw);
    // The input has no value prop, so a rejected character would stay in it without this write.
    if (input.current && input.current.value !== next) input.current.value = next;
    // A letter or a seventh digit typed at the end stops here, so a full code is not reported
    // twice.
    if (next === last.current) return;
    last.current = next;
    setDigits(next);
    onInput?.(next);
    if (next.length === CODE_LENGTH) onComplete(next);
  };

  return (
    <div class="code-box" onClick={() => input.current?.focus()} data-testid="code-box">
      <input
        ref={input}
        class="code-box-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={tr("EnterVerificationCode")}
        data-testid="code-input"
        onInput={(event) => change(event.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {Array.from({ length: CODE_LENGTH }, (_, index) => (
        <div
          key={index}
          class="code-box-cell"
          data-current={String(index === digits.length)}
          data-testid="code-cell"
        >
          {digits[index] ?? ""}
          {focused && index === digits.length && <span class="code-box-cursor" />}
        </div>
      ))}
    </div>
  );
}
