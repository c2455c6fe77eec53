export { type AliyunPushDeps, AliyunPushService } from "./aliyun-push-service";
export { BANNER_ANIMATION_MS, BANNER_DISPLAY_MS, PushNotificationDialog } from "./push-notification-dialog";
export { payloadImei, payloadPersonId } from "./push-payload";
export type { PushTapTarget } from "./push-targets";
