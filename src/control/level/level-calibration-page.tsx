/*
 * Draws the motion sensor page: the calibration button, three angles, the speed-reduction list and
 * the downhill switch. The view keeps no state of its own. It reads the controller's signals and
 * passes taps back, so a ticked row or switch shows a pending choice first and the chair's report
 * afterwards. The gear and downhill cards are left out for series whose controller flags say so.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { Switch } from "../../ui/switch";
import { settingPageServices } from "../setting-page-controller";
import { LevelCalibrationController, type SpeedReduction } from "./level-calibration-controller";
import "../more/more-settings.css";

/**
 * Labels count gears from 1 and values from 0, so the row for 3rd gear carries 2. Null is a choice
 * of its own, the row that turns reduction off, and must not be treated as a missing value.
 */
const GEARS: ReadonlyArray<[string, SpeedReduction]> = [
  ["SpeedReductionTo3rdGear", 2],
  ["SpeedReductionTo2ndGear", 1],
  ["SpeedReductionTo1stGear", 0],
  ["NoSpeedReduction", null],
];

/**
 * Handlers drop the returned promises with `void`, since the controller reports failures itself
 * through toasts and rolls the choice back.
 */
function LevelCalibrationView() {
  const c = useController(LevelCalibrationController);
  // Each key serves as translation key, list key and test id suffix, as in `angle-PitchAngle`;
  // renaming one changes all three.
  const angles: ReadonlyArray<[string, number]> = [
    ["PitchAngle", c.pitch.value],
    ["RollAngle", c.roll.value],
    ["YawAngle", c.yaw.value],
  ];
  // Compared with strict equality against each row: null ticks the last row, while a reported gear
  // outside 0 to 2, such as 3, ticks none.
  const selected = c.selectedGear.value;
  return (
    <main class="more-settings">
      <CommonTransparentAppBar title={tr("GyroscopeSettings")} />
      <div class="more-settings-body">
        <button
          type="button"
          class="level-start"
          data-testid="level-start"
          onClick={() => void c.startCalibration()}
        >
          {tr("StartCalibration")}
        </button>
        <p class="more-note">{tr("CalibrationTip")}</p>
        <ul class="more-card" data-testid="level-angles">
          {angles.map(([key, value]) => (
            <li class="more-row" key={key}>
              <span class="more-row-text more-row-title">{tr(key)}</span>
              <span class="level-value" data-testid={`angle-${key}`}>{`${value} ${tr("Degree")}`}</span>
            </li>
          ))}
        </ul>
        {c.showsGearCard && (
          <>
            <p class="more-note">{tr("SpeedReduction")}</p>
            <ul class="more-card" data-testid="level-gears">
              {GEARS.map(([key, gear]) => (
                <li key={key}>
                  <button
                    type="button"
                    class="more-row"
                    aria-pressed={gear === selected}
                    onClick={() => void c.selectGear(gear)}
                  >
                    <span class={`more-row-text ${gear === selected ? "more-row-title" : ""}`}>
                      {tr(key)}
                    </span>
                    {gear === selected && <Icon name="tick" class="more-row-end" />}
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
        {c.showsDownhillAssist && (
          <ul class="more-card" data-testid="level-downhill">
            <li class="more-row">
              <span class="more-row-text">
                <span class="more-row-title">{tr("DownhillAssist")}</span>
                <span class="more-row-desc">{tr("DownhillSpeedReduction")}</span>
              </span>
              <Switch
                checked={c.slopeAssistEnabled.value}
                label={tr("DownhillAssist")}
                onChange={(on) => void c.toggleSlopeAssist(on)}
              />
            </li>
          </ul>
        )}
      </div>
    </main>
  );
}

/** The chair's motion sensor; argument {"deviceSeries": the model}. */
export const LevelCalibrationPage = definePage({
  name: "LevelCalibrationPage",
  view: LevelCalibrationView,
  // A factory, so the controller with its pending choices is created on demand instead of being
  // shared from module load.
  controller: () => new LevelCalibrationController(settingPageServices()),
});
