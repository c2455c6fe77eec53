// Device power-on guide.
import type { LangSection } from "../lang-section";

/**
 * ManualAdd repeats the key of section-25 and, coming later, supplies the merged text.
 */
export const zh: LangSection = {
  DevicePowerOn: "设备开机",
  TapPowerButton: "请点击开机键确保设备已开机",
  DevicePoweredOn: "设备确定已开机",
  Next: "下一步",
  BluetoothScan: "蓝牙扫描",
  ManualAdd: "手动添加",
};

/**
 * TapPowerButton is the instruction, DevicePoweredOn the statement that it has been done.
 */
export const en: LangSection = {
  DevicePowerOn: "Device Power On",
  TapPowerButton: "Please tap the power button to ensure the device is turned on",
  DevicePoweredOn: "Device is powered on",
  Next: "Next",
  BluetoothScan: "Bluetooth Scan",
  ManualAdd: "Manual Add",
};
