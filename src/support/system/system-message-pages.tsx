/*
 * Draws the system message list and the detail of one message, and defines both as pages that pair
 * a view with the factory of its controller. A tap on a card goes to the list controller, which
 * clears the dot and navigates with the message's fields as arguments. The detail controller
 * rebuilds a message from those arguments, so the detail view draws without fetching the message
 * again.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { formatServerTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PagedListView } from "../../ui/paged-list-view";
import { EmptyState, LoadingState } from "../../ui/states";
import { HtmlBlock } from "../content/html-block";
import { splitContent } from "../content/html-content";
import { VideoPlayer } from "../content/video-player";
import { startsGroupAfter } from "../messages/time-groups";
import { SystemMessageDetailController, SystemMessageListController } from "./system-message-controllers";
import "../messages/messages.css";
import { pageServices } from "../../core/page-services";

function SystemMessageListView() {
  const controller = useController(SystemMessageListController);
  const list = controller.messages;
  // Chooses between two first impressions: an empty list still loading shows the loading state,
  // while a reload with rows on screen keeps them visible.
  const empty = list.isEmpty.value;
  // Pull to refresh is off while the list is empty. The row key joins id and index, so messages
  // with a missing or repeated id still get distinct keys: a null id at index 3 gives "-3". The
  // previous message is passed in to decide whether a time heading goes above the card.
  return (
    <main class="msg-page" data-testid="system-message-list-page">
      <CommonTransparentAppBar title={tr("systemMessages")} />
      {empty && list.status.value === "loading" ? (
        <LoadingState />
      ) : (
        <PagedListView
          list={list}
          pullToRefresh={!empty}
          class="msg-scroll"
          testId="system-message-list"
          empty={<EmptyState text={tr("noMessageRecords")} />}
          keyOf={(message, index) => `${message.id ?? ""}-${index}`}
          renderItem={(message, _, previous) => (
            <>
              {startsGroupAfter(message, previous) && (
                <h2 class="msg-heading msg-time-header">{formatServerTime(message.createTime)}</h2>
              )}
              <button
                type="button"
                class="msg-card msg-system-message"
                data-testid="system-message"
                data-id={message.id ?? ""}
                onClick={() => controller.toDetail(message)}
              >
                <span class="msg-first-line">
                  <span class="msg-card-title msg-one-line">{message.title ?? ""}</span>
                  {controller.showsDot(message) && <span class="msg-dot" data-testid="message-dot" />}
                </span>
                <span class="msg-line msg-two-lines">{message.plainContent}</span>
                <span class="msg-divider" />
                <span class="msg-first-line msg-line">
                  <span>{tr("details")}</span>
                  <Icon name="chevron" class="msg-arrow" />
                </span>
              </button>
            </>
          )}
        />
      )}
    </main>
  );
}

function SystemMessageDetailView() {
  const controller = useController(SystemMessageDetailController);
  // `message` is a plain field, not a signal, so replacing it later would not redraw this view by
  // itself. A missing time leaves out its whole line, and the content is drawn piece by piece in
  // order, as HTML or as a video.
  const { title, createTime, content } = controller.message;
  return (
    <main class="msg-page" data-testid="system-message-detail-page">
      <CommonTransparentAppBar title={tr("systemMessageDetails")} />
      <article class="msg-scroll msg-detail">
        <h1 class="msg-detail-title">{title ?? ""}</h1>
        {createTime && <p class="msg-detail-time">{formatServerTime(createTime)}</p>}
        <hr class="msg-divider" />
        <div class="msg-detail-body" data-testid="message-body">
          {splitContent(content).map((piece, index) =>
            piece.kind === "html" ? (
              <HtmlBlock key={`h${index}`} html={piece.html} />
            ) : (
              <VideoPlayer key={`v${index}`} videoUrl={piece.url} />
            ),
          )}
        </div>
      </article>
    </main>
  );
}

export const SystemMessageListPage = definePage({
  name: "SystemMessageListPage",
  view: SystemMessageListView,
  // The services are fetched inside the factory, so importing this module does not ask for them.
  controller: () => new SystemMessageListController(pageServices()),
});

/**
 * The name must stay equal to the one the list controller's `toDetail` navigates to.
 */
export const SystemMessageDetailPage = definePage({
  name: "SystemMessageDetailPage",
  view: SystemMessageDetailView,
  // Needs no services: the message comes from the page arguments.
  controller: () => new SystemMessageDetailController(),
});
