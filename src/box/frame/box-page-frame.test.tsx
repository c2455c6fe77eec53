/*
 * Checks that a text field for box commands drops refused characters and overlong text before its
 * parent gets them. A small stateful wrapper feeds the cleaned text back as the field's value, so
 * each test can compare the input, the parent's copy and the notice after one input event.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { CommandTextField } from "./box-page-frame";

afterEach(() => {
  cleanup();
  // The second test switches the language, and the signal outlives a test, so it is put back for
  // the Chinese notices.
  currentLocale.value = zhCN;
});

/**
 * Leaving `forbidden` undefined makes the field fall back to its default, the entry separators.
 */
function Field({ forbidden, max = 10 }: { forbidden?: string; max?: number }) {
  const [text, setText] = useState("");
  return (
    <>
      <CommandTextField
        value={text}
        onInput={setText}
        placeholder="名称"
        maxLength={max}
        forbidden={forbidden}
      />
      <output>{text}</output>
    </>
  );
}

describe("a command text field", () => {
  it.each([
    ["the entry separators", undefined, "维生素!D=3", "维生素D3", "不能使用以下字符：! ="],
    ["a blank too, for names", "!= ", "钙片 2 片", "钙片2片", "不能使用以下字符：! = 空格"],
  ])("refuses %s as they are typed and names them", (_, forbidden, typed, kept, notice) => {
    render(<Field forbidden={forbidden} />);
    fireEvent.input(screen.getByRole("textbox"), { target: { value: typed } });
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe(kept);
    // The output element has the implicit role "status" and shows what `onInput` handed over.
    expect(screen.getByRole("status", { hidden: true }).textContent).toBe(kept);
    expect(screen.getByRole("alert").textContent).toBe(notice);
  });

  it("says nothing for text it can carry, and cuts at its length", () => {
    currentLocale.value = enUS;
    render(<Field max={4} />);
    fireEvent.input(screen.getByRole("textbox"), { target: { value: "早饭后吃药" } });
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("早饭后吃");
    expect(screen.queryByRole("alert")).toBeNull();
    // Only "=" is typed, yet the notice lists the whole forbidden set.
    fireEvent.input(screen.getByRole("textbox"), { target: { value: "a=b" } });
    expect(screen.getByRole("alert").textContent).toBe("These characters cannot be used: ! =");
  });
});
