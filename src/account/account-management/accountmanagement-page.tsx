/*
 * Lays out the account page from values held by its controller: contact and password rows, a
 * switch for each social platform, and a button to delete the account. Taps and switch changes go
 * back to controller methods, and the view keeps no state of its own. The profile and the bindings
 * are read separately, so either can fail and show its own retry bar while the rest of the page
 * stays in place. A switch stays disabled until the bindings are known, so a tap cannot act on a
 * guessed state.
 */
import { Fragment } from "preact";
import { appearance } from "../../app/appearance";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import type { IconName, PictureName } from "../../ui/icons";
import { MineCard, MineDivider, MineItem, MineItemWithSwitch } from "../../ui/mine-rows";
import { ReadFailedBar } from "../../ui/states";
import { AccountApiService, registeredAccountDeps } from "./account-api-service";
import { DeleteAccountDialog } from "./account-dialogs";
import { AccountmanagementController } from "./accountmanagement-controller";
import type { BindingRow } from "./third-party-binding-info";
import "../account-page.css";
import "./accountmanagement.css";

/**
 * The key serves three purposes: list key, translation key for the title, and suffix of the test
 * id. Renaming one therefore changes the visible label as well as what the tests look up.
 */
interface IdentityRow {
  key: string;
  icon: IconName;
  value: string;
  tap: () => void;
}

/**
 * Array order is display order. The row value indexes the pending changes and picks the controller
 * method, while title is a translation key, not finished text.
 */
const SWITCH_ROWS: ReadonlyArray<{ row: BindingRow; title: string; art: PictureName }> = [
  { row: "wechat", title: "WeChat", art: "weChat" },
  { row: "qq", title: "QQ", art: "qq" },
];

function AccountmanagementView() {
  const c = useController(AccountmanagementController);
  const dark = appearance.theme.value === "dark";
  const user = c.user.value;
  const notSet = tr("NotSet");
  // Only a missing phone or address falls back to the NotSet text, because ?? lets an empty string
  // through: email "" shows an empty value, while undefined shows NotSet.
  const identities: IdentityRow[] = [
    { key: "PhoneNumber", icon: "phone", value: user?.displayPhone ?? notSet, tap: () => c.onPhoneTap() },
    { key: "EmailAddress", icon: "email", value: user?.email ?? notSet, tap: () => c.onEmailTap() },
    {
      key: "PasswordSettings",
      icon: "lock",
      value: user?.hasPassword === 1 ? tr("HasSet") : notSet,
      tap: () => c.onPasswordTap(),
    },
  ];
  // Holds the requested state per row while a change runs. Because false is a real entry when
  // unbinding, the switch below compares with undefined; a truthiness test would leave it enabled
  // during an unbind.
  const pending = c.pendingSwitch.value;
  return (
    <main class="acc-page accm-page" data-dark={dark}>
      <CommonTransparentAppBar title={tr("AccountManagement")} isDark={dark} />
      <div class="accm-list">
        {c.profile.status.value === "failed" && (
          <ReadFailedBar
            reason={c.profile.reason.value}
            awaitsServer={c.profile.awaitsServer.value}
            onRetry={() => void c.loadUserInfo()}
            testId="accm-profile-failed"
          />
        )}
        <MineCard testId="accm-identities">
          {identities.map((row, index) => (
            <Fragment key={row.key}>
              {index > 0 && !dark && <MineDivider indent={56} />}
              <MineItem
                icon={row.icon}
                tintIcon
                title={tr(row.key)}
                value={row.value}
                testId={`accm-${row.key}`}
                onTap={row.tap}
              />
            </Fragment>
          ))}
        </MineCard>
        <h2 class="accm-section">{tr("ThirdPartyBinding")}</h2>
        {c.bindings.status.value === "failed" && (
          <ReadFailedBar
            reason={c.bindings.reason.value}
            awaitsServer={c.bindings.awaitsServer.value}
            onRetry={() => void c.refreshThirdPartyBindings()}
            testId="accm-bindings-failed"
          />
        )}
        <MineCard testId="accm-bindings">
          {SWITCH_ROWS.map(({ row, title, art }, index) => {
            // Read once per render, so the handler asks for the opposite of what is on screen: a
            // switch drawn as off requests true.
            const on = c.isSwitchOn(row);
            return (
              <Fragment key={row}>
                {index > 0 && !dark && <MineDivider indent={56} />}
                <MineItemWithSwitch
                  art={art}
                  title={tr(title)}
                  value={on}
                  disabled={pending[row] !== undefined || !c.bindingsKnown.value}
                  testId={`accm-switch-${row}`}
                  onChanged={() =>
                    void (row === "wechat" ? c.onWeChatBindingChanged(!on) : c.onQQBindingChanged(!on))
                  }
                />
              </Fragment>
            );
          })}
        </MineCard>
      </div>
      <div class="accm-footer">
        <button
          type="button"
          class="accm-delete"
          data-testid="accm-delete"
          onClick={() => void DeleteAccountDialog.show(() => c.deleteAccount())}
        >
          {tr("DeleteAccount")}
        </button>
      </div>
    </main>
  );
}

export const AccountmanagementPage = definePage({
  name: "AccountmanagementPage",
  view: AccountmanagementView,
  // A factory, so each call builds a new controller with its own API service.
  controller: () =>
    new AccountmanagementController({
      ...pageServices(),
      service: new AccountApiService(registeredAccountDeps(overlays)),
    }),
});
