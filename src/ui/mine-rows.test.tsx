/*
 * Renders the mine rows and two confirm dialogs into a test DOM, acts on them as a user would and
 * checks the result. The row tests need no setup. The dialog tests first call `mount`, which draws
 * a `RootView` and puts a recording `Launcher` into the shared registry; a dialog is then shown by
 * a static call, answered on screen, and judged by the launcher's list, a mock or a toast.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../app/navigator";
import { overlays } from "../app/overlays";
import { Registry, registry } from "../app/registry";
import { RootView } from "../app/root-view";
import { currentLocale, enUS, zhCN } from "../core/langs/locale";
import { tr } from "../core/langs/tr";
import { UrlLauncher } from "../platform/url-launcher";
import { MineCard, MineDivider, MineItem, MineItemWithSwitch } from "./mine-rows";
import { PopupdisplayDialog, ThirdPartyRedirectDialog } from "./third-party-redirect-dialog";

// Overlays, registry and locale are shared by the whole module. One test switches to English,
// while later ones find buttons by their Chinese text, so a locale left behind would break them.
afterEach(() => {
  cleanup();
  overlays.closeAll();
  registry.reset();
  currentLocale.value = zhCN;
});

describe("mine rows", () => {
  it("a row runs its action on a tap anywhere; without icon or value it is title and arrow", () => {
    const onTap = vi.fn();
    const { container } = render(
      <MineCard>
        <MineItem title="清除缓存" value="12.5 MB" picture="/a.png" tintIcon onTap={onTap} testId="cache" />
        <MineDivider height={1} indent={56} />
        <MineItem title="关于我们" arrowIcon="/arrow.png" testId="about" />
      </MineCard>,
    );
    fireEvent.click(screen.getByText("12.5 MB"));
    expect(onTap).toHaveBeenCalledOnce();
    const about = screen.getByTestId("about");
    // With no icon, picture or art, `RowIcon` returns null and leaves no empty box, so the title
    // comes first. `arrowIcon` makes the arrow a masked span here, while the cache row keeps the
    // drawn svg.
    expect([...about.children].map((child) => child.className.toString())).toEqual([
      "ui-row-title",
      "ui-mine-arrow ui-mine-tinted",
    ]);
    expect(about.tagName).toBe("DIV");
    const cache = screen.getByTestId("cache");
    expect(cache.querySelector(".ui-mine-icon")?.getAttribute("style")).toContain("--mine-icon: 30");
    expect(cache.querySelector(".ui-mine-arrow")?.tagName.toLowerCase()).toBe("svg");
    expect(container.querySelector("hr.ui-mine-divider")?.getAttribute("style")).toContain(
      "--mine-indent: 56",
    );
  });

  it("the switch asks for the opposite state and shows it only once the page passes it", () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <MineItemWithSwitch title="消息提醒" value={false} onChanged={onChanged} testId="row" />,
    );
    fireEvent.click(screen.getByText("消息提醒"));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("switch"));
    expect(onChanged).toHaveBeenCalledWith(true);
    // `value` is still false because the mock does not pass the new state back; a switch that kept
    // its own state would already read "true" here.
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    rerender(<MineItemWithSwitch title="消息提醒" value onChanged={onChanged} testId="row" />);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });
});

describe("confirm and redirect dialogs", () => {
  class Launcher extends UrlLauncher {
    readonly opened: string[] = [];
    /**
     * Agrees to every address, so an empty `opened` list cannot come from the launcher declining
     * it.
     */
    async canOpen(): Promise<boolean> {
      return true;
    }
    async open(url: string): Promise<boolean> {
      this.opened.push(url);
      return true;
    }
  }
  function mount(): Launcher {
    render(<RootView navigator={new Navigator(new Registry())} />);
    const launcher = new Launcher();
    registry.put(launcher, { as: UrlLauncher });
    return launcher;
  }
  const hosts = ["shop.example"];

  it.each([
    ["the barrier", () => fireEvent.click(screen.getByTestId("overlay-barrier")), []],
    ["Cancel", () => fireEvent.click(screen.getByText("取消")), []],
    ["Yes", () => fireEvent.click(screen.getByText("确定")), ["https://shop.example/a"]],
  ])("closing the redirect question with %s opens %j", async (_, act, opened) => {
    const launcher = mount();
    // Kept and awaited after `act`, so that the launcher is checked only once the whole call,
    // including any opening, has finished.
    const shown = ThirdPartyRedirectDialog.show("https://shop.example/a", { allowedHosts: hosts });
    await screen.findByText("即将打开第三方APP/网页，可能消耗流量，是否继续？");
    act();
    await shown;
    expect(launcher.opened).toEqual(opened);
    expect(screen.queryByTestId("third-party-redirect")).toBeNull();
  });

  it("runs the caller's action instead of opening, after the dialog has gone; shows its own text", async () => {
    const launcher = mount();
    currentLocale.value = enUS;
    // Tells three outcomes apart: undefined when the action never ran, true when it ran with the
    // dialog still on screen, false when the dialog had gone first.
    let openWhenRun: boolean | undefined;
    const shown = ThirdPartyRedirectDialog.show("https://elsewhere.example/chat", {
      content: "Chat with us?",
      onConfirm: () => {
        openWhenRun = screen.queryByTestId("third-party-redirect") !== null;
      },
    });
    fireEvent.click(await screen.findByText("Yes"));
    await shown;
    expect([openWhenRun, launcher.opened]).toEqual([false, []]);
    expect(screen.queryByText("Chat with us?")).toBeNull();
  });

  // The addresses fail in different ways: the first has a listed host but not https, the second
  // has https but an unlisted host, and the third is not a web address at all.
  it.each([["http://shop.example/a"], ["https://evil.example/a"], ["javascript:alert(1)"]])(
    "refuses %s before asking",
    async (url) => {
      const launcher = mount();
      await ThirdPartyRedirectDialog.show(url, { allowedHosts: hosts, content: "" });
      expect(screen.queryByTestId("third-party-redirect")).toBeNull();
      expect(launcher.opened).toEqual([]);
      // The refusal says why, not merely that something failed.
      expect(overlays.toastEntry.value?.text).toBe(tr("LinkRefused"));
    },
  );

  it("the confirmation takes the main button's own colour unless coloured, and confirms only on its button", async () => {
    mount();
    const confirmed = vi.fn();
    PopupdisplayDialog.show("退出登录", confirmed, "确定退出吗？");
    const button = (await screen.findByText("退出登录")).closest("button")!;
    // Near-black in the light theme, the accent in the dark one: the stylesheet's, not a colour of its own.
    expect(button.getAttribute("style")).toBeNull();
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    await vi.waitFor(() => expect(screen.queryByText("确定退出吗？")).toBeNull());
    expect(confirmed).not.toHaveBeenCalled();

    PopupdisplayDialog.show("切换", confirmed, "切换到谷歌地图？", { confirmButtonColor: "#05c4ad" });
    const teal = (await screen.findByText("切换")).closest("button")!;
    // Both notations are accepted since a DOM may rewrite the colour: 05, c4 and ad are 5, 196 and
    // 173.
    expect(teal.getAttribute("style")).toMatch(/#05c4ad|rgb\(5, 196, 173\)/i);
    fireEvent.click(teal);
    // The same mock served the dismissed dialog, so "once" counts both dialogs together.
    await vi.waitFor(() => expect(confirmed).toHaveBeenCalledOnce());
    expect(screen.queryByText("切换到谷歌地图？")).toBeNull();
  });
});
