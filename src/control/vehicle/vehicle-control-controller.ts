// Remote driving of a parking-locked chair: the lower controller is asked for remote control, and a
// second later the joystick position and a speed query go out every 100 ms each. Driving fails
// safe: whatever ends it (the user, the lock released, the chair switched off, the link lost, the
// app sent to the background, a page pushed over this one, the page closing) stops both timers and
// centres the joystick before the exit frame is written, so no motion frame follows the exit.
import { computed, effect, signal, untracked } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { toHex } from "../../core/hex";
import { tr } from "../../core/langs/tr";
import { type WheelchairCommand, WheelchairCommands, WheelchairLink } from "../../device";
import { AppLifecycle } from "../../platform/lifecycle";
import { JOYSTICK, roundAxis } from "./joystick-geometry";

const TAG = "VehicleControl";
/** The chair's answer to the request is not read; driving starts this long after it was written. */
export const START_DELAY_MS = 1000;
export const TICK_MS = 100;

/** Why remote control ended; the ones the user did not choose are told by a toast. */
export type EndReason = "user" | "closed" | "unlocked" | "poweredOff" | "linkLost" | "background" | "covered";

const END_TOASTS: Partial<Record<EndReason, string>> = {
  poweredOff: "RemoteControlEndedPoweredOff",
  linkLost: "RemoteControlEndedLinkLost",
  background: "RemoteControlEndedBackground",
  covered: "RemoteControlEnded",
};

export interface VehicleControlDeps {
  link?: WheelchairLink;
  overlays?: Overlays;
  nav?: Navigator;
  lifecycle?: AppLifecycle;
}

export class VehicleControlController extends Controller {
  static readonly builderId = "vehicle_control";

  readonly isRemoteControlActive = signal(false);
  readonly isDragging = signal(false);
  readonly joystickX = signal<number>(JOYSTICK.centre);
  readonly joystickY = signal<number>(JOYSTICK.centre);
  readonly currentSpeed = signal(0);

  private readonly link: WheelchairLink;
  private readonly overlays: Overlays;
  private readonly nav: Navigator;
  private readonly lifecycle: AppLifecycle | undefined;
  /** The request went out: from then on every ending writes the exit frame. */
  private requestWritten = false;
  private ending: Promise<void> | null = null;
  /** A status read is waiting to be written; the next tick sends none. */
  private statusPending = false;
  private stopTicks: Array<() => void> = [];
  private stopWatch: Array<() => void> = [];

  readonly speedUnit = computed(() => (this.link.deviceState.value.speedUnit === 1 ? "mph" : "km/h"));

  constructor(deps: VehicleControlDeps = {}) {
    super();
    this.link = deps.link ?? registry.find(WheelchairLink);
    this.overlays = deps.overlays ?? defaultOverlays;
    this.nav = deps.nav ?? defaultNav;
    this.lifecycle = deps.lifecycle ?? registry.maybeFind(AppLifecycle);
  }

  get isExiting(): boolean {
    return this.ending !== null;
  }

  override onInit(): void {
    void this.start();
  }

  override onClose(): void {
    void this.end("closed");
  }

  override onPageCovered(): void {
    void this.end("covered");
  }

  /** Ends remote control and closes the page; runs once. */
  exitVehicleControl(): Promise<void> {
    return this.end("user");
  }

  startJoystickDrag(): void {
    if (this.isExiting) return;
    this.isDragging.value = true;
    log(TAG, "摇杆开始拖动");
  }

  stopJoystickDrag(): void {
    this.isDragging.value = false;
    this.joystickX.value = JOYSTICK.centre;
    this.joystickY.value = JOYSTICK.centre;
    log(TAG, "摇杆停止拖动，回到圆心 (128, 128)");
    // Letting go is written at once, ahead of everything still waiting for the radio.
    if (this.isRemoteControlActive.peek()) this.sendCurrentCoordinate("stop");
  }

  updateJoystickPosition(x: number, y: number): void {
    if (this.isExiting) return;
    this.joystickX.value = x;
    this.joystickY.value = y;
  }

  private async start(): Promise<void> {
    const link = this.link;
    if (!link.currentConnected.peek()) {
      this.fail("PleaseConnectBluetoothDeviceFirst");
      return;
    }
    if (!link.isEstablished) {
      this.fail("DeviceConnectionNotReady");
      return;
    }
    this.watch();
    // The unit shown under the speed; a failed write is only logged by the link.
    await link.send(WheelchairCommands.switchConfigQuery(), { mirror: false });
    if (this.isExiting) return;

    const request = WheelchairCommands.remoteControlRequest();
    this.logFrame("发送请求遥控", request);
    this.overlays.showLoading(tr("RequestingRemoteControl"));
    const written = await link.send(request);
    this.overlays.hideLoading();
    if (written && this.isExiting) {
      // The page went while the request was being written: the chair is told to leave at once.
      await this.sendExit();
      return;
    }
    if (this.isExiting) return;
    if (!written) {
      log(TAG, "请求遥控权限失败: 未写入");
      this.fail("RequestRemoteControlFailed");
      return;
    }
    this.requestWritten = true;
    this.timeout(() => this.activate(), START_DELAY_MS);
  }

  private activate(): void {
    if (this.isExiting) return;
    if (!this.link.currentConnected.peek() || !this.link.isEstablished) {
      void this.end("linkLost");
      return;
    }
    this.isRemoteControlActive.value = true;
    this.stopTicks = [
      this.disposables.interval(() => this.sendCurrentCoordinate(), TICK_MS),
      this.disposables.interval(() => this.queryHubMotorStatus(), TICK_MS),
    ];
    this.overlays.toast(tr("RemoteControlStarted"), "success");
  }

  /** Lock, power, link and background: any of them ends remote control. */
  private watch(): void {
    const link = this.link;
    const stopState = effect(() => {
      const state = link.deviceState.value;
      const connected = link.currentConnected.value;
      untracked(() => {
        if (state.hubMotorSpeed !== null && this.isRemoteControlActive.peek())
          this.currentSpeed.value = state.hubMotorSpeed;
        if (!connected) void this.end("linkLost");
        else if (state.isPowerOn === false) void this.end("poweredOff");
        else if (state.isSystemLocked === false) {
          log(TAG, "[VehicleControl] 设备已解锁，退出控制页面");
          void this.end("unlocked");
        }
      });
    });
    const stopPause = this.lifecycle?.onPause(() => void this.end("background")) ?? (() => {});
    this.stopWatch = [this.register(stopState), this.register(stopPause)];
  }

  private sendCurrentCoordinate(lane: "motion" | "stop" = "motion"): void {
    const dragging = this.isDragging.peek();
    const x = dragging ? roundAxis(this.joystickX.peek()) : JOYSTICK.centre;
    const y = dragging ? roundAxis(this.joystickY.peek()) : JOYSTICK.centre;
    // Only the newest position waits for the radio: letting go is never written behind stale ones.
    void this.link.send(WheelchairCommands.hubMotorMovement(x, y), { mirror: false, lane });
  }

  private queryHubMotorStatus(): void {
    // On a slow link one read in the queue is enough, and it yields to motion.
    if (this.statusPending) return;
    this.statusPending = true;
    void this.link
      .send(WheelchairCommands.hubMotorStatusQuery("DN"), { mirror: false, lane: "poll" })
      .finally(() => {
        this.statusPending = false;
      });
  }

  private end(reason: EndReason): Promise<void> {
    if (this.ending) return this.ending;
    for (const stop of this.stopTicks) stop();
    for (const stop of this.stopWatch) stop();
    this.stopTicks = [];
    this.stopWatch = [];
    this.isRemoteControlActive.value = false;
    this.isDragging.value = false;
    this.joystickX.value = JOYSTICK.centre;
    this.joystickY.value = JOYSTICK.centre;
    this.currentSpeed.value = 0;
    this.ending = (async () => {
      if (this.requestWritten) await this.sendExit();
      const toast = END_TOASTS[reason];
      if (toast) this.overlays.toast(tr(toast));
      if (reason !== "closed") this.closePage();
    })();
    return this.ending;
  }

  private async sendExit(): Promise<void> {
    const exit = WheelchairCommands.remoteControlExit();
    this.logFrame("发送退出遥控", exit);
    if (!this.link.isEstablished) return;
    // Ahead of every waiting write: no joystick frame or status read is written after it.
    if (await this.link.send(exit, { lane: "stop" })) log(TAG, "退出遥控指令已发送");
    else log(TAG, "发送退出遥控指令失败");
  }

  private fail(key: string): void {
    this.ending = Promise.resolve();
    this.overlays.toast(tr(key), "error");
    this.closePage();
  }

  /** Later in the turn: a check that fails in onInit runs before the page is on the stack. */
  private closePage(): void {
    queueMicrotask(() => {
      const entry = this.nav.stack.peek().find((e) => e.controller === this);
      if (entry) this.nav.remove(entry);
    });
  }

  private logFrame(what: string, command: WheelchairCommand): void {
    const frame = command.encodeFrame();
    log(TAG, `${what}: [${frame.length}字节] ${toHex(frame)}`);
  }
}
