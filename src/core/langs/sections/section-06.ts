// Bluetooth search.
import type { LangSection } from "../lang-section";

/**
 * NoDeviceFound and NoDevicesFound differ by one letter and are separate keys with different
 * wording here, so check which one a caller asks for before editing either.
 */
export const zh: LangSection = {
  Searching: "正在搜索...",
  SearchingNearby: "正在搜索附近设备",
  DeviceName: "设备名称",
  BluetoothName: "蓝牙名称",
  ConnectionStatus: "连接状态",
  Connect: "连接",
  SearchFailed: "搜索失败",
  NoDeviceFound: "没搜索到设备",
  NoDevicesFound: "未发现设备",
  SearchAgain: "重新搜索",
  CountdownSeconds: "倒计时",
  Seconds: "秒",
  DevicesFound: "已发现设备",
};

/**
 * Seconds is only the unit, without number or leading space: 30 followed by it reads "30s".
 * CountdownSeconds is the label and holds no number either.
 */
export const en: LangSection = {
  Searching: "Searching...",
  SearchingNearby: "Searching nearby",
  DeviceName: "Device Name",
  BluetoothName: "Bluetooth Name",
  ConnectionStatus: "Connection Status",
  Connect: "Connect",
  SearchFailed: "Search failed",
  NoDeviceFound: "No Device Found",
  NoDevicesFound: "No devices found",
  SearchAgain: "Search again",
  CountdownSeconds: "Countdown",
  Seconds: "s",
  DevicesFound: "Devices found",
};
