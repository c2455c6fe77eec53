/*
 * Checks the home dialogs by what they send, store and show. The fold knob is tested twice: first
 * as bare state fed with numbers, then through pointer events on an opened sheet. The other
 * dialogs are opened through their show functions on the shared `overlays`, found in the mounted
 * RootView and closed by a click. Their promises are kept and awaited only after that click,
 * because they settle when the dialog closes.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlays } from "../../app/overlays";
import { RootView } from "../../app/root-view";
import { tr } from "../../core/langs/tr";
import type { FoldAction } from "../../device";
import { InviteInfoModel } from "../../models/family-records";
import { CachedKeyValueStore, type KeyValueStore } from "../../platform/key-value-store";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import { showNotice } from "../../ui/dialog";
import { _FoldUnfoldDialogState, FoldUnfoldDialog } from "./fold-unfold-dialog";
import { DeviceStatusNoticeDialog, InviteDialog } from "./invite-dialogs";
import { keyToneDialog } from "./key-tone-dialog";

// The tests never render a dialog opened through `overlays` themselves, so RootView has to be
// mounted before the queries can find one.
beforeEach(() => {
  render(<RootView />);
});

afterEach(() => {
  // `overlays` outlives a single test, so a dialog left open by a failed one must not reach the
  // next.
  overlays.closeAll();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With several layers open, this clicks the last barrier in document order.
 */
const barrier = () => fireEvent.click(screen.getAllByTestId("overlay-barrier").at(-1) as Element);

describe("fold sheet", () => {
  // Track 200 px wide (knob excluded): 100 px from the middle reaches an end.
  it.each([
    ["a drag inside the middle zone", [20, -25, 29], []],
    ["a drag to the fold end and release", [-150], [1, 3]],
    ["into unfold and back to the middle", [50, 10], [2, 3]],
    ["a jump from fold straight to unfold", [-50, 50], [1, 3, 2, 3]],
    ["fold, then past the end", [-40, -500, -60], [1, 3]],
  ] as const)("%s", (_, moves, commands) => {
    const sent: FoldAction[] = [];
    // Half of 200 px is one unit, so x = 29 gives 0.29, still inside the 0.3 zone, while x = 50
    // gives 0.5 and sends 2. In the jump from -50 to 50 a 3 comes before the 2, and the release
    // adds the last 3.
    const state = new _FoldUnfoldDialogState((command) => sent.push(command));
    state.layout(200);
    state.dragStart(0);
    for (const x of moves) {
      state.dragUpdate(x);
      // x = -500 would be -5 without the clamp; held at -1 it stays in the fold zone, so no second
      // command goes out.
      expect(Math.abs(state._position)).toBeLessThanOrEqual(1);
    }
    state.dragEnd();
    expect(sent).toEqual(commands);
    expect(state._position).toBe(0);
  });

  it("ignores drags before its first layout", () => {
    const sent: FoldAction[] = [];
    const state = new _FoldUnfoldDialogState((command) => sent.push(command));
    state.dragStart(0);
    // The track width is still 0 here, so the update returns before dividing by it; the release
    // then finds the last command to be stop and sends nothing.
    state.dragUpdate(-300);
    state.dragEnd();
    expect(sent).toEqual([]);
  });

  async function openSheet(): Promise<{ sent: FoldAction[]; closed: Promise<void>; knob: HTMLElement }> {
    // The mocked widths make the sheet measure a track of 280 - 80 = 200 px; with a width of 0 it
    // would ignore the drag. They apply to every HTMLElement until the mocks are restored.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(280);
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(80);
    const sent: FoldAction[] = [];
    // Not awaited here: the promise settles only once the sheet closes, which is left to the
    // caller.
    const closed = FoldUnfoldDialog.show((command) => sent.push(command));
    return { sent, closed, knob: await screen.findByTestId("fold-knob") };
  }

  it.each([
    ["the finger lifts", (knob: HTMLElement) => fireEvent.pointerUp(knob)],
    ["the drag is cancelled", (knob: HTMLElement) => fireEvent.pointerCancel(knob)],
    ["the sheet is dismissed", () => barrier()],
  ])("stops the motor when %s", async (_, finish) => {
    const { sent, closed, knob } = await openSheet();
    fireEvent.pointerDown(knob, { clientX: 100 });
    // From 100 to 0 is -100 px, or -1 on this track: the fold end.
    fireEvent.pointerMove(knob, { clientX: 0 });
    expect(sent).toEqual([1]);
    finish(knob);
    expect(sent).toEqual([1, 3]);
    overlays.closeAll();
    await closed;
    // Closing ends the drag again, in the effect cleanup and after the sheet's promise, yet the
    // stop must not be sent twice.
    expect(sent).toEqual([1, 3]);
  });
});

describe("notice dialog", () => {
  it("with no message or items shows the title and one GotIt", async () => {
    const shown = showNotice({ variant: "pill", title: "连接失败", message: "", testId: "info-notice" });
    const card = await screen.findByTestId("info-notice");
    // The exact text, title plus button, proves that an empty message adds nothing.
    expect(card.textContent).toBe("连接失败知道了");
    fireEvent.click(screen.getByText("知道了"));
    await shown;
  });

  it("numbers its items and closes before the action runs", async () => {
    // Holds the number of open layers at the moment the action runs; 0 means that the dialog had
    // already left `overlays`.
    const layersAtAction: number[] = [];
    const shown = showNotice({
      variant: "pill",
      title: "连接失败",
      message: "请检查",
      items: ["靠近设备", "打开蓝牙"],
      action: { text: "扫描附近设备", run: () => layersAtAction.push(overlays.layers.value.length) },
    });
    await screen.findByText("1. 靠近设备");
    expect(screen.getByText("2. 打开蓝牙")).toBeTruthy();
    fireEvent.click(screen.getByText("扫描附近设备"));
    await shown;
    expect(layersAtAction).toEqual([0]);
  });
});

describe("key-tone dialog", () => {
  let store: KeyValueStore;
  beforeEach(async () => {
    // A fresh in-memory store for each test keeps a volume confirmed in one from becoming the
    // start value of the next.
    store = await CachedKeyValueStore.open("default", new MemoryKeyValueBackend());
  });

  it.each([
    ["nothing stored", undefined, "2", 100],
    ["80", 80, "0", 80],
    ["90", 90, "1", 90],
    ["an odd 95", 95, "2", 100],
  ])("with %s stored confirms the volume of the step shown", async (_, stored, step, volume) => {
    // With no value set the dialog falls back to 50, which like 95 is not one of its volumes, so
    // both show step 2 and confirm 100.
    if (stored !== undefined) store.set("key_tone_volume", stored);
    const result = keyToneDialog(store);
    const slider = (await screen.findByRole("slider")) as HTMLInputElement;
    expect(slider.value).toBe(step);
    fireEvent.click(screen.getByText("确认"));
    expect(await result).toBe(volume);
    expect(store.get("key_tone_volume")).toBe(volume);
  });

  it("takes the moved slider, and the close icon answers null without storing", async () => {
    const moved = keyToneDialog(store);
    const slider = (await screen.findByRole("slider")) as HTMLInputElement;
    // Nothing is stored yet, so the slider starts at step 2; moving it to 1 makes Confirm give 90.
    fireEvent.input(slider, { target: { value: "1" } });
    fireEvent.click(screen.getByText("确认"));
    expect(await moved).toBe(90);

    const closed = keyToneDialog(store);
    await screen.findByRole("slider");
    fireEvent.click(screen.getByLabelText(tr("Close")));
    expect(await closed).toBeNull();
    // Still the 90 of the first dialog: closing wrote nothing.
    expect(store.get("key_tone_volume")).toBe(90);
  });
});

describe("invitation dialogs", () => {
  it("reads the translated User when the inviter has no name, and the barrier keeps it open", async () => {
    // No inviter name is given, so the title has to fall back to the translated word.
    const invite = InviteInfoModel.fromJson({ id: 1, personName: "爸爸", status: 0 });
    // Accept pushes 1 and Refuse pushes 2, so the final [1] shows both which callback ran and that
    // it ran once.
    const accepted: number[] = [];
    const shown = InviteDialog.show(
      invite,
      () => accepted.push(1),
      () => accepted.push(2),
    );
    const dialog = await screen.findByTestId("invite-dialog");
    expect(dialog.textContent).toContain("用户 邀请您加入 爸爸家庭");
    barrier();
    expect(screen.queryByTestId("invite-dialog")).not.toBeNull();
    fireEvent.click(screen.getByText("接受"));
    await shown;
    expect(accepted).toEqual([1]);
  });

  it.each([
    [3, "介绑通知", "张三用户已把860000000000099设备解除绑定", false],
    [4, "取消授权通知", "张三已将您解除860000000000099的关联", true],
  ])("status %i notice", async (status, title, text, subtitle) => {
    let confirmed = 0;
    const shown = DeviceStatusNoticeDialog.show("860000000000099", () => confirmed++, status, "张三");
    const dialog = await screen.findByTestId("device-status-notice");
    expect(dialog.textContent).toContain(title);
    expect(dialog.textContent).toContain(text);
    // Compared with the row's flag, so the extra line must be present for status 4 and absent for
    // status 3.
    expect(dialog.textContent?.includes("您将不再享有其家人共享功能及相关权益")).toBe(subtitle);
    fireEvent.click(screen.getByText("我知道了"));
    await shown;
    expect(confirmed).toBe(1);
  });
});
