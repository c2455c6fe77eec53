export { AgreementService } from "./agreement-service";
export { type AppDetectionDeps, AppDetectionService, qqAppId, registerQQApp } from "./app-detection-service";
export { invokeLogged, NativeChannels } from "./channels";
export { DeviceOsService } from "./device-os-service";
export { NativeLoadingService } from "./native-loading-service";
export { PlaceholderService } from "./placeholder-service";
export { QQSubscriptionManager, WeChatSubscriptionManager } from "./subscription-managers";
