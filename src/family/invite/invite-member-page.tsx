/*
 * Draws the form that adds a member to a family or changes an existing member's role, and
 * registers it as a page. The view keeps no state of its own: it reads the controller's values
 * while drawing and hands taps and typing back to it. The share flag decides whether the account
 * field is there, which heading stands and what the bottom button says, yet that button calls the
 * same onConfirm in each mode, so the controller has to tell them apart.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { MemberType } from "../../models/family-records";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { FamilyStore } from "../family-store";
import { ShareBottomSheet } from "../sharing/share-bottom-sheet";
import { InviteMemberController } from "./invite-member-controller";
import "./invite.css";

/**
 * The choice lives in the controller, not in the option, so pressing one releases the other
 * without the two knowing of each other. The title and desc are translation keys, passed through
 * tr here; handing over text that is already translated would look it up a second time.
 */
function RoleOption({
  controller,
  type,
  title,
  desc,
}: {
  controller: InviteMemberController;
  /**
   * A MemberType value. It is also part of the test id, so the tests' "invite-role-2" and
   * "invite-role-3" depend on these numbers.
   */
  type: number;
  title: string;
  desc: string;
}) {
  // With selectedType at 3, the option of type 3 is pressed and shows its tick while the one of
  // type 2 shows neither.
  const chosen = controller.selectedType.value === type;
  return (
    <button
      type="button"
      class="invite-role"
      data-testid={`invite-role-${type}`}
      aria-pressed={chosen}
      onClick={() => controller.selectType(type)}
    >
      <span class="invite-role-text">
        <span class="invite-role-title">{tr(title)}</span>
        <span class="invite-role-desc">{tr(desc)}</span>
      </span>
      <span class="invite-check" data-checked={String(chosen)}>
        {chosen && <Icon name="tick" size={14} />}
      </span>
    </button>
  );
}

function InviteMemberView() {
  const controller = useController(InviteMemberController);
  // Share mode takes the account field away, since the invitee is then not named here. The two
  // mode buttons are drawn only outside modify mode, so nothing on this page calls toggleMode
  // while a role is being changed.
  const share = controller.isShareMode.value;
  return (
    <main class="invite-page" data-testid="invite-member">
      <CommonTransparentAppBar
        title={controller.isModify ? tr("ModifyPermission") : tr("AddMemberAccount")}
      />
      <div class="invite-scroll">
        <div class="invite-picture">
          <span class="invite-picture-box">
            <Icon name="devices" size={64} />
          </span>
        </div>
        <section class="invite-card">
          {/* A member's role changes here; inviting by account or by sharing is another page's choice. */}
          {!controller.isModify && (
            <div class="invite-switch" role="tablist">
              <button
                type="button"
                role="tab"
                aria-selected={!share}
                class="invite-switch-half"
                onClick={() => controller.toggleMode(false)}
              >
                {tr("ByAccount")}
              </button>
              <button
                type="button"
                role="tab"
                aria-selected={share}
                class="invite-switch-half"
                onClick={() => controller.toggleMode(true)}
              >
                {tr("BySharing")}
              </button>
            </div>
          )}
          {!share && (
            <label class="invite-field">
              <span class="invite-label">{tr("Account")}</span>
              <input
                class="invite-input"
                data-testid="invite-account"
                type="tel"
                autocomplete="off"
                placeholder={tr("SharedAccountEmail")}
                disabled={controller.isModify}
                value={controller.phone.value}
                onInput={(event) => controller.onPhoneChanged(event.currentTarget.value)}
              />
            </label>
          )}
          <h2 class="invite-heading">
            {tr(share ? "SelectMemberTypeToInvite" : "WillGetFollowingPermissions")}
          </h2>
          {controller.showGuardianOption && (
            <RoleOption
              controller={controller}
              type={MemberType.guardian}
              title="GuardianPermission"
              desc="GuardianDesc"
            />
          )}
          <RoleOption controller={controller} type={MemberType.user} title="UserPermission" desc="UserDesc" />
          <PrimaryButton onTap={() => void controller.onConfirm()}>
            {share ? (
              <span class="invite-share-label">
                <Icon name="share" size={18} />
                {tr("ShareInvitation")}
              </span>
            ) : (
              tr("Confirm")
            )}
          </PrimaryButton>
        </section>
      </div>
    </main>
  );
}

/**
 * Arguments: a family's personId, or {"personId", "isModify", "parentId", "restrictToUser", "phone",
 * "type"}; without a family the one selected on the home page.
 */
export const InviteMemberPage = definePage({
  name: "InviteMemberPage",
  view: InviteMemberView,
  // Built by a function, so the family store is looked up when a controller is made and not when
  // this module loads.
  controller: () =>
    new InviteMemberController({
      ...pageServices(),
      family: registry.find(FamilyStore),
      // Handed over as a function: the sheet opens only when the controller calls it, and on the
      // same overlays as the app's other dialogs.
      showShareSheet: () => ShareBottomSheet.show(overlays),
    }),
});
