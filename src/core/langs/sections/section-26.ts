// Battery information (short form).
import type { LangSection } from "../lang-section";

/**
 * Battery is worded as the charge level, not as the battery itself. Healthy, Faulty and
 * Disconnected are battery states, separate from the Charging and NotCharging pair.
 */
export const zh: LangSection = {
  BatteryInfo: "电池信息",
  RemainingBattery: "剩余电量",
  BatteryStatus: "电池状态",
  Healthy: "健康",
  Faulty: "故障",
  Disconnected: "已断开连接",
  ActualVoltage: "实际电压",
  ChargingStatus: "充电状态",
  Charging: "充电中",
  NotCharging: "未充电",
  LowBatteryWarning: "电量低，请充电",
  Battery: "电量",
};

/**
 * This section overrides section-10 for the five keys they share, so edit those texts here.
 */
export const en: LangSection = {
  BatteryInfo: "Battery Info",
  RemainingBattery: "Remaining Battery",
  BatteryStatus: "Battery Status",
  Healthy: "Healthy",
  Faulty: "Faulty",
  Disconnected: "Disconnected",
  ActualVoltage: "Actual Voltage",
  ChargingStatus: "Charging Status",
  Charging: "Charging",
  NotCharging: "Not charging",
  LowBatteryWarning: "Low battery, please charge",
  Battery: "Power Level",
};
