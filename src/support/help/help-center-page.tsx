/*
 * Draws the help center from one controller: the problem list, the consult and feedback buttons,
 * and the hotline. The view keeps no state of its own. It chooses what to show from the list's
 * emptiness and status, and passes every click on to a controller method. The page definition at
 * the end joins the view to the factory that builds its controller.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PagedListView } from "../../ui/paged-list-view";
import { EmptyState, LoadingState } from "../../ui/states";
import { HelpCenterController } from "./help-center-controller";
import "../messages/messages.css";
import "./help-center.css";
import { pageServices } from "../../core/page-services";

/**
 * Row keys join the id and the index, so rows with a repeated or null id stay distinct: id 7 at
 * index 0 gives "7-0", a null id at index 3 gives "-3". A row with a null title shows a substitute
 * text and can still be clicked.
 */
function HelpCenterView() {
  const controller = useController(HelpCenterController);
  const list = controller.problems;
  // Emptiness and status are read together because neither is enough alone. Empty and "loading"
  // shows the loading state. Empty and "failed" passes no empty text, so a failure is not
  // presented as "no data". The closing line needs "end" with at least one row, so it never
  // appears beside the empty text.
  const empty = list.isEmpty.value;
  const status = list.status.value;
  return (
    <main class="msg-page help-page" data-testid="help-center-page">
      <CommonTransparentAppBar title={tr("HelpCenter")} />
      <div class="help-body">
        <h1 class="help-greeting">{tr("HelpGreeting")}</h1>
        <h2 class="help-caption">{tr("CommonQuestions")}</h2>
        <div class="help-card help-problems">
          {empty && status === "loading" ? (
            <LoadingState />
          ) : (
            <PagedListView
              list={list}
              class="help-problem-list"
              testId="problem-list"
              empty={status === "failed" ? null : <EmptyState text={tr("NoData")} />}
              keyOf={(problem, index) => `${problem.id ?? ""}-${index}`}
              renderItem={(problem) => (
                <button
                  type="button"
                  class="help-problem"
                  data-testid="problem-row"
                  onClick={() => controller.openProblem(problem)}
                >
                  <Icon name="help" class="help-problem-icon" />
                  <span class="help-problem-title">{problem.title ?? tr("UnknownProblem")}</span>
                  <Icon name="chevron" class="msg-arrow" />
                </button>
              )}
            />
          )}
          {status === "end" && !empty && <p class="help-no-more">{tr("NoMoreData")}</p>}
        </div>
        <div class="help-card help-actions">
          <button
            type="button"
            class="help-action"
            data-testid="online-consult"
            onClick={() => void controller.consult()}
          >
            <Icon name="people" class="help-action-icon" />
            <span>{tr("OnlineConsult")}</span>
          </button>
          <span class="help-action-rule" />
          <button
            type="button"
            class="help-action"
            data-testid="feedback-entry"
            onClick={() => controller.openFeedback()}
          >
            <Icon name="edit" class="help-action-icon" />
            <span>{tr("FeedbackIssue")}</span>
          </button>
        </div>
        <button
          type="button"
          class="help-hotline"
          data-testid="hotline"
          onClick={() => void controller.callHotline()}
        >
          {tr("CustomerService")}
          <span class="help-hotline-number">{controller.hotline}</span> (9:00-18:00)
        </button>
      </div>
    </main>
  );
}

export const HelpCenterPage = definePage({
  name: "HelpCenterPage",
  view: HelpCenterView,
  // A factory, so each call builds a new controller with its own list.
  controller: () => new HelpCenterController(pageServices()),
});
