// Families and their members. Pages are opened by name through this table; pushes about an
// invitation or the member list open them.
import { log } from "../app/log";
import type { PageTable } from "../app/navigator";
import { payloadPersonId } from "../core/push/push-payload";
import type { PushTapTarget } from "../core/push/push-targets";

/**
 * The keys are the names used to open a page, and the `page` values in pushTargets must match
 * them. Each import() runs only when its function is called, so a page's module is not loaded
 * along with this table.
 */
export const routes: PageTable = {
  FamilyMembersPage: () => import("./members/family-members-page").then((m) => m.FamilyMembersPage),
  FamilyMemberDetailPage: () =>
    import("./members/family-member-detail-page").then((m) => m.FamilyMemberDetailPage),
  PersonInfoPage: () => import("./members/person-info-page").then((m) => m.PersonInfoPage),
  DeviceManagePage: () => import("./devices/device-manage-page").then((m) => m.DeviceManagePage),
  DeviceInfoPage: () => import("./devices/device-info-page").then((m) => m.DeviceInfoPage),
  DeviceUnbindConfirmPage: () =>
    import("./unbind/device-unbind-confirm-page").then((m) => m.DeviceUnbindConfirmPage),
  InviteMemberPage: () => import("./invite/invite-member-page").then((m) => m.InviteMemberPage),
  MoreProductsPage: () => import("./products/more-products-page").then((m) => m.MoreProductsPage),
  AuthRecordPage: () => import("./records/auth-record-page").then((m) => m.AuthRecordPage),
};

export const pushTargets: readonly PushTapTarget[] = [
  {
    routes: ["family_invite", "invite_member"],
    page: "InviteMemberPage",
    // A payload that names family 12 gives { personId: 12 }, which the invite page's controller
    // reads as an object argument. Without an id the result is undefined rather than empty
    // options, because with empty options that controller would fall back to the family selected
    // on the home page.
    options: (payload) => {
      const personId = payloadPersonId(payload);
      if (personId !== undefined) return { arguments: { personId } };
      log("AliyunPush", "推送未指明家庭成员，不打开邀请页");
      return undefined;
    },
  },
  { routes: ["family_members", "family_list"], page: "FamilyMembersPage", options: () => ({}) },
];

export { type BoundDevice, FamilyStore, readBoundDevices } from "./family-store";
