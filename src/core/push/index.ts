export { type AliyunPushDeps, AliyunPushService } from "./aliyun-push-service";
export { FamilyMembersPage, InviteMemberPage } from "./placeholder-pages";
export { BANNER_ANIMATION_MS, BANNER_DISPLAY_MS, PushNotificationDialog } from "./push-notification-dialog";
