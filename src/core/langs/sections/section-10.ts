// Battery information.
import type { LangSection } from "../lang-section";

/**
 * BatteryStatus, ChargingStatus, Healthy, Charging and NotCharging also stand in section-26, which
 * comes later in the merge and wins.
 */
export const zh: LangSection = {
  BatteryInformation: "电池信息",
  RemainingPower: "剩余电量",
  BatteryStatus: "电池状态",
  RealTimeVoltage: "实时电压",
  ChargingStatus: "充电状态",
  Healthy: "健康",
  Charging: "充电中",
  NotCharging: "未充电",
};

/**
 * The five keys shared with section-26 have identical texts there; a change made only here is
 * overridden.
 */
export const en: LangSection = {
  BatteryInformation: "Battery Information",
  RemainingPower: "Remaining Power",
  BatteryStatus: "Battery Status",
  RealTimeVoltage: "Real-time Voltage",
  ChargingStatus: "Charging Status",
  Healthy: "Healthy",
  Charging: "Charging",
  NotCharging: "Not charging",
};
