// Web-view bridge.
import type { LangSection } from "../lang-section";

/**
 * A location service that is off, a refused permission and a permanently refused one have separate
 * texts, since the user has to do something different in each case. After a permanent refusal the
 * system no longer asks, so that text sends the user to the settings.
 */
export const zh: LangSection = {
  DSBridgeWebViewJourneyTrack: "行程轨迹",
  DSBridgeWebViewElectronicFence: "电子围栏",
  DSBridgeWebViewTrackPlayback: "轨迹回放",
  DSBridgeWebViewLocationServiceDisabled: "定位服务未开启",
  DSBridgeWebViewNeedEnableLocationService: "需要开启定位服务才能使用此功能",
  DSBridgeWebViewLocationPermissionDenied: "定位权限被拒绝",
  DSBridgeWebViewNeedLocationPermission: "需要定位权限才能使用此功能",
  DSBridgeWebViewLocationPermissionPermanentlyDenied: "定位权限已被永久拒绝",
  DSBridgeWebViewNeedManuallyEnableLocationPermission: "请在设置中手动开启定位权限",
  DSBridgeWebViewGoToSettings: "去设置",
  DSBridgeWebViewCancel: "取消",
};

/**
 * Each problem has a short title and a sentence of advice: the ...Disabled and ...Denied keys pair
 * with the ...Need... keys. Change them in pairs so that title and advice stay about the same
 * cause.
 */
export const en: LangSection = {
  DSBridgeWebViewJourneyTrack: "Journey track",
  DSBridgeWebViewElectronicFence: "Electronic Fence",
  DSBridgeWebViewTrackPlayback: "Track playback",
  DSBridgeWebViewLocationServiceDisabled: "Location service disabled",
  DSBridgeWebViewNeedEnableLocationService: "Location service is needed for this feature",
  DSBridgeWebViewLocationPermissionDenied: "Location permission denied",
  DSBridgeWebViewNeedLocationPermission: "Location permission is needed for this feature",
  DSBridgeWebViewLocationPermissionPermanentlyDenied: "Location permission permanently denied",
  DSBridgeWebViewNeedManuallyEnableLocationPermission: "Please enable location permission in settings",
  DSBridgeWebViewGoToSettings: "Go to settings",
  DSBridgeWebViewCancel: "Cancel",
};
