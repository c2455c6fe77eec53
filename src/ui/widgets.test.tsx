/*
 * Tests the switch, the dialogs, the transparent app bar and the list row through what a user sees
 * and taps. The dialog tests mount a root view, open a dialog, act on it and then await its
 * promise. Overlays, locale and theme are shared between tests, so whatever a test changes there
 * has to be put back.
 */
import { useSignal } from "@preact/signals";
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appearance } from "../app/appearance";
import { Navigator, nav } from "../app/navigator";
import { overlays } from "../app/overlays";
import { Registry } from "../app/registry";
import { RootView } from "../app/root-view";
import { currentLocale, enUS, zhCN } from "../core/langs/locale";
import { CommonTransparentAppBar } from "./common-transparent-app-bar";
import { showConfirm, showDialog } from "./dialog";
import { ListRow } from "./list-row";
import { Switch } from "./switch";

// An overlay left open or a locale left in English would carry over into the next test. The cases
// below look for the Chinese "取消", so the locale goes back to `zhCN`.
afterEach(() => {
  cleanup();
  overlays.closeAll();
  currentLocale.value = zhCN;
  vi.restoreAllMocks();
});

describe("Switch", () => {
  // Feeds the reported value back into `checked`, so the second tap starts from "on" and can turn
  // the switch off.
  function Toggle({ disabled }: { disabled?: boolean }) {
    const on = useSignal(false);
    return (
      <Switch checked={on.value} onChange={(next) => (on.value = next)} disabled={disabled} label="voice" />
    );
  }

  it("turns on and off on taps", async () => {
    render(<Toggle />);
    const control = screen.getByRole("switch", { name: "voice" });
    expect(control.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(control);
    // Awaiting leaves time for the redraw that follows the signal's change before the attribute is
    // read.
    expect((await screen.findByRole("switch")).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(control);
    expect((await screen.findByRole("switch")).getAttribute("aria-checked")).toBe("false");
  });

  it("ignores taps while disabled", () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} disabled />);
    fireEvent.click(screen.getByRole("switch"));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("showConfirm", () => {
  // Goes before opening a dialog, so that the card has a view to appear in. The registry is empty
  // because no page is needed.
  function mount() {
    render(<RootView navigator={new Navigator(new Registry())} />);
  }

  // Each row holds a label, an action and the expected answer. The actions are functions because
  // their elements exist only once the card is open. Cancel and a tap outside both answer `false`,
  // not `undefined`.
  it.each([
    ["the confirm button", () => fireEvent.click(screen.getByText("退出登录")), true],
    ["Cancel", () => fireEvent.click(screen.getByText("取消")), false],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("overlay-barrier")), false],
  ])("%s closes the card and answers %s", async (_, act, answer) => {
    mount();
    // Not awaited yet: the promise settles only after `act` has run, so waiting here would hang.
    const result = showConfirm({ message: "确定退出吗？", confirmText: "退出登录" });
    await screen.findByText("确定退出吗？");
    act();
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByText("确定退出吗？")).toBeNull();
  });

  it("labels Cancel in the current language", async () => {
    currentLocale.value = enUS;
    mount();
    // Left unanswered on purpose; `closeAll` in `afterEach` takes the card down.
    void showConfirm({ message: "Sure?", confirmText: "Log out", confirmColor: "#e73b26" });
    expect(await screen.findByText("Cancel")).toBeTruthy();
  });
});

describe("showDialog", () => {
  it("a dialog that is not dismissible stays through the barrier and the back key; a disabled button answers nothing", async () => {
    render(<RootView navigator={new Navigator(new Registry())} />);
    const answer = showDialog({
      variant: "card",
      title: "T",
      dismissible: false,
      buttons: [
        { text: "off", value: 1, disabled: true },
        { text: "on", value: 2 },
      ],
    });
    await screen.findByText("T");
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    // `true` means the back key was handled, even though the dialog stays open.
    expect(overlays.handleBack()).toBe(true);
    fireEvent.click(screen.getByText("off"));
    expect(screen.queryByText("T")).not.toBeNull();
    fireEvent.click(screen.getByText("on"));
    // A promise settles once, so getting 2 also shows that the disabled button never answered 1.
    await expect(answer).resolves.toBe(2);
  });
});

describe("CommonTransparentAppBar", () => {
  it("shows the title, nothing at the right end without actions, and goes back", () => {
    // Stubbed so that the tap is counted without any navigation taking place.
    const back = vi.spyOn(nav, "back").mockImplementation(() => {});
    const { container } = render(<CommonTransparentAppBar title="关于我们" />);
    expect(screen.getByRole("heading").textContent).toBe("关于我们");
    expect(container.querySelector(".ui-app-bar-actions")).toBeNull();
    // `getByRole` throws on more than one match, so this also shows that the back button is the
    // only button.
    fireEvent.click(screen.getByRole("button"));
    expect(back).toHaveBeenCalledOnce();
  });

  // Without `isDark` the bar follows the theme; a given value wins, so `false` in the dark theme
  // draws it light.
  it.each([
    ["light", undefined, "false"],
    ["dark", undefined, "true"],
    ["dark", false, "false"],
    ["light", true, "true"],
  ] as const)("in the %s theme with isDark %s the bar is drawn dark: %s", (theme, isDark, dark) => {
    appearance.theme.value = theme;
    const { container } = render(<CommonTransparentAppBar title="T" isDark={isDark} />);
    expect(container.querySelector(".ui-app-bar")?.getAttribute("data-dark")).toBe(dark);
    // `afterEach` does not reset the theme, so each case puts it back to light itself.
    appearance.theme.value = "light";
  });

  it("puts the actions at the right end and marks a dark page", () => {
    const { container } = render(
      <CommonTransparentAppBar title="T" isDark actions={<button type="button">save</button>} />,
    );
    expect(container.querySelector(".ui-app-bar-actions")?.textContent).toBe("save");
    expect(container.querySelector(".ui-app-bar")?.getAttribute("data-dark")).toBe("true");
  });
});

describe("ListRow", () => {
  it("is a button with a chevron when it can be tapped, plain text otherwise", () => {
    const onTap = vi.fn();
    const { container } = render(
      <>
        <ListRow title="清除缓存" trailing="2 MB" onTap={onTap} />
        <ListRow title="版本" trailing="1.0.0" />
      </>,
    );
    // Only the row with `onTap` may be a button: a second one would make this query throw.
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
    expect(container.querySelectorAll(".ui-row-chevron")).toHaveLength(1);
    expect(screen.getByText("1.0.0")).toBeTruthy();
  });
});
