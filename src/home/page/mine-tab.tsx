/*
 * Draws the mine tab from the controller's user profile and hands every tap to the navigation
 * object, keeping no state of its own except which avatar address failed to load. The tab builds
 * its menu rows afresh on each render and passes them to cards that only lay them out. A missing
 * profile is a normal case: every part that reads it has a fallback.
 */
import { Fragment } from "preact";
import { useState } from "preact/hooks";
import { tr, trCount, wordGap } from "../../core/langs/tr";
import type { UserInfoModel } from "../../models/user-info-model";
import { Icon, type IconName } from "../../ui/icons";
import type { HomePageController } from "../home-page-controller";
import type { HomeNavigation } from "../navigation/home-navigation";
import { displayName } from "./home-texts";

/** One row of a menu card. */
export interface _MenuItem {
  /**
   * Also typed as a name the icon set knows, so a misspelt icon fails to compile.
   */
  icon: IconName;
  /**
   * The translated text, not the key. It doubles as the row's render key and its data-menu value,
   * so two rows of one card must not share a title.
   */
  title: string;
  /**
   * Null leaves the trailing element out; an empty string would still draw an empty one.
   */
  trailingText: string | null;
  /**
   * Its result is ignored, so an action that starts asynchronous work must deal with its own
   * failures.
   */
  action: () => void;
}

/**
 * Shows the placeholder for a null or empty address and after a load error.
 */
function Avatar({ url }: { url: string | null }) {
  // Holds the address that failed rather than a flag, so a changed address is tried at once
  // without any reset, while the failed one is not requested again.
  const [failed, setFailed] = useState<string | null>(null);
  const show = url !== null && url !== "" && failed !== url;
  return (
    <div class="home-avatar" data-testid="mine-avatar">
      {show ? (
        <img src={url} alt="" onError={() => setFailed(url)} />
      ) : (
        <span class="home-avatar-placeholder">
          <Icon name="person" size={40} />
        </span>
      )}
    </div>
  );
}

/**
 * With no profile the name comes from displayName's last fallback and the medal count is 0.
 */
function UserInfoSection({ user, navigation }: { user: UserInfoModel | null; navigation: HomeNavigation }) {
  return (
    <div class="home-user">
      <Avatar url={user?.headImg ?? null} />
      <div class="home-user-texts">
        <span class="home-user-name" data-testid="mine-name">
          {displayName(user)}
        </span>
        <span class="home-medal-pill">
          <span class="home-medal-icon">
            <Icon name="trophy" size={14} color="#FFD700" />
          </span>
          <span>{trCount("LitMedals", user?.medalNum ?? 0)}</span>
        </span>
      </div>
      <button
        type="button"
        class="home-settings-button"
        data-testid="mine-settings"
        aria-label={tr("Settings")}
        onClick={() => void navigation.onSettingsTap()}
      >
        <Icon name="settings" size={22} />
      </button>
    </div>
  );
}

/**
 * The divider is drawn before every row but the first, so three rows get two dividers and a single
 * row gets none.
 */
function MenuCard({ items }: { items: _MenuItem[] }) {
  return (
    <div class="home-menu-card">
      {items.map((item, index) => (
        <Fragment key={item.title}>
          {index > 0 && <div class="home-menu-divider" />}
          <button type="button" class="home-menu-item" data-menu={item.title} onClick={item.action}>
            <Icon name={item.icon} size={22} />
            <span class="home-menu-title">{item.title}</span>
            {item.trailingText !== null && <span class="home-menu-trailing">{item.trailingText}</span>}
            <Icon name="chevron" size={24} class="home-menu-chevron" />
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Translates when called, which happens during render; building the rows once at module load would
 * freeze their titles in the language set at that time.
 */
const item = (icon: IconName, titleKey: string, action: () => void, trailingText: string | null = null) => ({
  icon,
  title: tr(titleKey),
  trailingText,
  action,
});

/** The mine tab: the profile, the menu cards and, for a trial account, the way out. */
export function MineTab({ home, navigation }: { home: HomePageController; navigation: HomeNavigation }) {
  // Null when there is no profile: the family row then counts 0 people and the exit button stays
  // hidden, as it needs a userType of exactly 2.
  const user = home.userInfo.value;
  return (
    <div class="home-mine" data-testid="mine-tab">
      <div class="home-mine-scroll">
        <div class="home-gap" style={{ height: "calc(40 * var(--dw))" }} />
        <UserInfoSection user={user} navigation={navigation} />
        <div class="home-gap" style={{ height: "calc(30 * var(--dw))" }} />
        <MenuCard
          items={[
            item(
              "family",
              "HomeMyFamily",
              () => navigation.onMemberManageTap(),
              `${user?.familyNum ?? 0}${wordGap()}${trCount("People", user?.familyNum ?? 0)}`,
            ),
            item("notification", "MessageNotifications", () => void navigation.onNotificationsTap()),
          ]}
        />
        <div class="home-gap" style={{ height: "calc(16 * var(--dw))" }} />
        <MenuCard
          items={[
            item("purchase", "SparePartsPurchase", () => navigation.onPurchaseTap()),
            item("medal", "MyMedals", () => navigation.onMyBadgesTap()),
          ]}
        />
        <div class="home-gap" style={{ height: "calc(16 * var(--dw))" }} />
        <MenuCard items={[item("help", "HelpCenter", () => navigation.onHelpCenterTap())]} />
        <div class="home-gap" style={{ height: "calc(40 * var(--dw))" }} />
        {user?.userType === 2 && (
          <button
            type="button"
            class="home-exit-experience"
            data-testid="exit-experience"
            onClick={() => void navigation.onExitExperience()}
          >
            {tr("ExitTheExperience")}
          </button>
        )}
      </div>
    </div>
  );
}
