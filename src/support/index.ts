// Feedback, the help centre and messages. Their pages are opened by name through this table.
import type { PageTable } from "../app/navigator";

/**
 * The keys are the names given to nav.to as text, such as "FeedbackPage" from the help center, so
 * renaming one means changing its callers too. Each entry imports its module only when called,
 * which keeps a page's code unloaded until then.
 */
export const routes: PageTable = {
  NotificationsPage: () => import("./notifications/notifications-page").then((m) => m.NotificationsPage),
  AlarmHistoryPage: () => import("./alarms/alarm-history-page").then((m) => m.AlarmHistoryPage),
  SystemMessageListPage: () => import("./system/system-message-pages").then((m) => m.SystemMessageListPage),
  // Shares its module with the list page above; a second import reuses the loaded module.
  SystemMessageDetailPage: () =>
    import("./system/system-message-pages").then((m) => m.SystemMessageDetailPage),
  HelpCenterPage: () => import("./help/help-center-page").then((m) => m.HelpCenterPage),
  DetailscommonproblemsPage: () =>
    import("./help/problem-details-page").then((m) => m.DetailscommonproblemsPage),
  FeedbackPage: () => import("./feedback/feedback-page").then((m) => m.FeedbackPage),
  HistoricalfeedbacklistPage: () =>
    import("./feedback/historical-feedback-list-page").then((m) => m.HistoricalfeedbacklistPage),
  FeedbackdetailsPage: () => import("./feedback/feedback-details-page").then((m) => m.FeedbackdetailsPage),
};
