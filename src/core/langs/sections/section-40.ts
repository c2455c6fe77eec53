// Map apps for navigation.
import type { LangSection } from "../lang-section";

/**
 * PleaseInstall and OpenFailed are fragments without a map's name, whereas NotInstalledMessage is
 * a complete sentence.
 */
export const zh: LangSection = {
  BaiduMap: "百度地图",
  Amap: "高德地图",
  TencentMap: "腾讯地图",
  GoogleMap: "谷歌地图",
  PleaseInstall: "请先安装",
  OpenFailed: "打开失败",
  NotInstalled: "未安装",
  NotInstalledMessage: "您的手机未安装该地图应用",
  IKnow: "我知道了",
  Destination: "目的地",
  MyLocation: "我的位置",
};

/**
 * OpenFailed starts in lower case so that it can follow a map's name within a line; a capital
 * would break that reading.
 */
export const en: LangSection = {
  BaiduMap: "Baidu Maps",
  Amap: "Amap",
  TencentMap: "Tencent Maps",
  GoogleMap: "Google Maps",
  PleaseInstall: "Please install",
  OpenFailed: "failed to open",
  NotInstalled: "Not installed",
  NotInstalledMessage: "This map app is not installed on your phone",
  IKnow: "I Know",
  Destination: "Destination",
  MyLocation: "My location",
  FenceIDEmpty: "Fence ID empty",
};
