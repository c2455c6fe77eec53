// The motion sensor of the chair's lower controller: the attitude it last reported, its level
// calibration after a risk notice, the gear it drops to when road-condition protection triggers,
// and downhill assist. Values come from the link's state; a choice that was not written goes back.
import { batch, computed, signal } from "@preact/signals-core";
import { log } from "../../app/log";
import { type DeviceStateModel, type WheelchairCommand, WheelchairCommands } from "../../device";
import { DeviceSeries, DeviceType } from "../../models/device-type";
import { type Choice, chosen, SettingPageController } from "../setting-page-controller";
import { showRiskDialog } from "./risk-dialog";

const TAG = "LevelCalibration";
export const CALIBRATION_STEP_MS = 3000;

/** A byte read as a two's-complement angle. */
const signedByte = (value: number | null) => (value === null ? 0 : value > 127 ? value - 256 : value);

/** What the page shows of the chair's MPU status and hill-descent reply. */
export function attitudeOf(state: DeviceStateModel) {
  const yaw = state.mpuYaw ?? 0;
  return {
    pitch: signedByte(state.mpuPitch),
    roll: signedByte(state.mpuRoll),
    yaw: state.mpuYawSign === 0 ? -yaw : yaw,
    gear: state.mpuEnable === 1 && state.mpuGear !== null ? state.mpuGear : null,
    slopeAssist: state.hillDescentAssist === true,
  };
}

export type SpeedReduction = number | null;

export class LevelCalibrationController extends SettingPageController {
  static readonly builderId = "level_calibration";

  /** The attitude, gear and assist as the chair last reported them. */
  readonly reported = computed(() => attitudeOf(this.link.deviceState.value));
  readonly pitch = computed(() => this.reported.value.pitch);
  readonly yaw = computed(() => this.reported.value.yaw);
  readonly roll = computed(() => this.reported.value.roll);
  /** A choice being written shows until the chair reports another value of that field. */
  private readonly gearChoice = signal<Choice<SpeedReduction> | null>(null);
  private readonly slopeAssistChoice = signal<Choice<boolean> | null>(null);
  readonly selectedGear = computed(() => chosen(this.gearChoice.value, this.reported.value.gear));
  readonly slopeAssistEnabled = computed(() =>
    chosen(this.slopeAssistChoice.value, this.reported.value.slopeAssist),
  );
  deviceSeries: DeviceType | null = null;

  override onInit(): void {
    const args = (this.arguments ?? {}) as { deviceSeries?: unknown };
    if (args.deviceSeries instanceof DeviceType) this.deviceSeries = args.deviceSeries;
    this._loadMpuStatus();
  }

  get series(): DeviceSeries | null {
    return this.deviceSeries?.series ?? null;
  }

  get showsGearCard(): boolean {
    return this.series !== DeviceSeries.quilloCar;
  }

  get showsDownhillAssist(): boolean {
    return this.series !== DeviceSeries.rSeries && this.series !== DeviceSeries.quilloCar;
  }

  /** Every value as the chair last reported it. */
  _loadMpuStatus(): void {
    const now = this.reported.peek();
    batch(() => {
      this.gearChoice.value = null;
      this.slopeAssistChoice.value = null;
    });
    log(
      TAG,
      `MPU状态已加载 - 俯仰角:${now.pitch}°, 偏航角:${now.yaw}°, 横滚角:${now.roll}°, 档位:${now.gear}`,
    );
  }

  async selectGear(gear: SpeedReduction): Promise<void> {
    if (gear === this.selectedGear.peek()) return;
    this.gearChoice.value = { value: gear, over: this.reported.peek().gear };
    const outcome = await this.write(WheelchairCommands.mpuSpeedGear(gear));
    if (this.isClosed) return;
    if (outcome === "written") {
      this.toast("SetupSuccess", "success");
      return;
    }
    this.gearChoice.value = null;
    if (outcome === "failed") this.toast("SetupFailed", "error");
  }

  async toggleSlopeAssist(value: boolean): Promise<void> {
    this.slopeAssistChoice.value = { value, over: this.reported.peek().slopeAssist };
    const outcome = await this.write(WheelchairCommands.mpuCalibration(value ? 3 : 4));
    if (this.isClosed || outcome === "written") return;
    this.slopeAssistChoice.value = null;
    if (outcome === "failed") this.toast("SetupFailed", "error");
  }

  /** After the risk notice: one frame on an R chair, else start, 3 s, and exit; stops at a failed step. */
  async startCalibration(): Promise<void> {
    if (!(await showRiskDialog(this.overlays)) || this.isClosed) return;
    this.showLoading();
    const ok =
      this.series === DeviceSeries.rSeries
        ? await this.step(WheelchairCommands.rSeriesLevelCalibration())
        : (await this.step(WheelchairCommands.mpuCalibration(1))) &&
          (await this.pause(CALIBRATION_STEP_MS)) &&
          (await this.step(WheelchairCommands.mpuCalibration(2)));
    this.hideLoading();
    if (this.isClosed) return;
    if (ok) this._loadMpuStatus();
  }

  private async step(command: WheelchairCommand): Promise<boolean> {
    const outcome = await this.write(command);
    if (outcome === "failed") {
      log(TAG, `校准失败: ${command.name} 未写出`);
      this.toast("SetupFailed", "error");
    }
    return outcome === "written" && !this.isClosed;
  }
}
