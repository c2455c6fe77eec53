// Gyroscope.
import type { LangSection } from "../lang-section";

/**
 * SpeedReduction describes slowing down when road-condition protection triggers,
 * DownhillSpeedReduction slowing down on a descent. The SpeedReductionTo... keys name the gear
 * that is reached, not the number of gears dropped.
 */
export const zh: LangSection = {
  GyroscopeSettings: "陀螺仪设置",
  StartCalibration: "点击此处,开始校准机器水平位",
  CalibrationTip: "请保持机器稳定于水平状态，校准时间约3s",
  SpeedReduction: "当触发路况感知保护时,自动降低速度档位",
  PitchAngle: "俯仰角",
  RollAngle: "横滚角",
  YawAngle: "偏航角",
  Degree: "度",
  DownhillAssist: "下坡辅助",
  DownhillSpeedReduction: "在下坡时,自动降低速度档位",
  SpeedReductionTo3rdGear: "降至3档",
  SpeedReductionTo2ndGear: "降至2档",
  SpeedReductionTo1stGear: "降至1档",
  NoSpeedReduction: "不降档",
};

/**
 * The calibration time of about 3s is fixed wording, so it must be edited in both languages if the
 * duration changes. Pitch is the tilt forward or back, roll the tilt to the side and yaw the turn
 * about the vertical axis.
 */
export const en: LangSection = {
  GyroscopeSettings: "Gyroscope Settings",
  StartCalibration: "Click here to start calibration",
  CalibrationTip: "Please keep the robot stable at a horizontal position, calibration time about 3s",
  SpeedReduction: "When traffic perception protection is triggered, automatically reduce the speed gear",
  PitchAngle: "Pitch Angle",
  RollAngle: "Roll Angle",
  YawAngle: "Yaw Angle",
  Degree: "Degree",
  DownhillAssist: "Downhill Assist",
  DownhillSpeedReduction: "When downhill, automatically reduce the speed gear",
  SpeedReductionTo3rdGear: "Reduce to 3rd Gear",
  SpeedReductionTo2ndGear: "Reduce to 2nd Gear",
  SpeedReductionTo1stGear: "Reduce to 1st Gear",
  NoSpeedReduction: "No Speed Reduction",
};
