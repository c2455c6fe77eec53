// Pages of other features that the home page opens before those features are in the app: the
// title and a back arrow, so every home entry leads somewhere.
import { definePage, type PageDef } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { EmptyState } from "../../ui/states";

export { FamilyMembersPage } from "../../core/push/placeholder-pages";

/**
 * Builds a page from its name and a translation key. The key is translated inside View, at render
 * time, so the title is not fixed to the language in use when the module loads. View takes no
 * props, so arguments sent with a push have no effect on what is shown.
 */
function placeholderPage(name: string, titleKey: string): PageDef {
  function View() {
    return (
      <div class="home-placeholder-page">
        <CommonTransparentAppBar title={tr(titleKey)} />
        <EmptyState text={tr("FunctionInDevelopment")} />
      </div>
    );
  }
  return definePage({ name, view: View });
}

/**
 * The names here must stay equal to the strings HomeNavigation passes to push, since it names its
 * targets by string and does not import these constants.
 */
export const SettingsPage = placeholderPage("SettingsPage", "Settings");
export const HelpCenterPage = placeholderPage("HelpCenterPage", "HelpCenter");
export const MedalPage = placeholderPage("MedalPage", "MyMedals");
export const MoreProductsPage = placeholderPage("MoreProductsPage", "MoreProducts");
export const NotificationsPage = placeholderPage("NotificationsPage", "MessageNotifications");
export const FamilyMemberDetailPage = placeholderPage("FamilyMemberDetailPage", "MemberManagement");
export const TraveldistancePage = placeholderPage("TraveldistancePage", "TravelDistance");
export const MoreSettingsPage = placeholderPage("MoreSettingsPage", "MoreSettings");
/**
 * Uses the same title key that onIotBoxTap sends in its arguments.
 */
export const DsbridgewebviewPage = placeholderPage("DsbridgewebviewPage", "Position");
export const EmergencyNumberPage = placeholderPage("EmergencyNumberPage", "EmergencyNumber");
export const TimedReminderPage = placeholderPage("TimedReminderPage", "TimedReminder");
export const ContactsPage = placeholderPage("ContactsPage", "Contacts");
export const CallRecordsPage = placeholderPage("CallRecordsPage", "CallHistory");
/**
 * Shares its title with MoreSettingsPage but keeps its own name, because onBoxMoreTap pushes it
 * with a different set of arguments.
 */
export const BoxMoreSettingsPage = placeholderPage("BoxMoreSettingsPage", "MoreSettings");
export const AlarmHistoryPage = placeholderPage("AlarmHistoryPage", "AlarmHistoryAlarmNotification");
