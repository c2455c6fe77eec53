/*
 * Shows the feedback already sent, with two filter buttons above a windowed list. The controller
 * owns the filters and the server read; the view draws their labels and hands the read to a
 * wrapper, which calls back with the records when there are some to list. Tapping a filter opens a
 * sheet through the controller, which then lists again, and tapping a record opens its details.
 */
import { useMemo, useRef } from "preact/hooks";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import type { JsonMap } from "../../models/json";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { usePullToRefresh } from "../../ui/paged-list-view";
import { ServerReadView } from "../../ui/server-read-view";
import { EmptyState } from "../../ui/states";
import { WindowedList } from "../../ui/windowed-list";
import { formatDateTime, statusTextKey, truncateText, typeLabelKey } from "./feedback-format";
import { HistoricalfeedbacklistController } from "./historical-feedback-list-controller";
import "../messages/messages.css";
import "./feedback.css";

/**
 * Records are raw JSON maps whose fields have not been checked, so a missing, null or non-text
 * value is drawn as empty text.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * A record with a missing or null type is labelled as type 1. The status goes to its text lookup
 * as it came.
 */
function FeedbackItem({ record, onOpen }: { record: JsonMap; onOpen: () => void }) {
  // Only the number 2 counts as resolved; a missing status or the text "2" gives an unresolved
  // badge.
  const resolved = record.status === 2;
  return (
    <button type="button" class="fb-item" data-testid="feedback-record" onClick={onOpen}>
      <div class="fb-item-time">{formatDateTime(text(record.createTime))}</div>
      <div class="fb-item-card">
        <span class="fb-badge" data-resolved={String(resolved)} data-testid="feedback-status">
          {tr(statusTextKey(record.status))}
        </span>
        <div class="fb-item-type">{tr(typeLabelKey(record.type ?? 1))}</div>
        <div class="fb-item-text">{truncateText(text(record.description))}</div>
        <div class="fb-item-rule" />
        <div class="fb-item-more">
          <span>{tr("ViewDetail")}</span>
          <Icon name="chevron" class="fb-chevron" />
        </div>
      </div>
    </button>
  );
}

function HistoryView() {
  const controller = useController(HistoricalfeedbacklistController);
  return (
    <main class="msg-page" data-testid="feedback-history-page">
      <CommonTransparentAppBar title={tr("HistoryFeedback")} />
      <div class="fb-filters">
        <button
          type="button"
          class="fb-filter"
          data-testid="time-filter"
          onClick={() => void controller.showTimeFilterBottomSheet()}
        >
          {controller.selectedTimeFilterLabel}
          <Icon name="dropDown" class="fb-filter-icon" />
        </button>
        <button
          type="button"
          class="fb-filter"
          data-testid="status-filter"
          onClick={() => void controller.showStatusFilterBottomSheet()}
        >
          {controller.selectedStatusFilterLabel}
          <Icon name="dropDown" class="fb-filter-icon" />
        </button>
      </div>
      <ServerReadView read={controller.list} empty={<EmptyState text={tr("NoFeedbackRecords")} />}>
        {(records) => <FeedbackRecords controller={controller} records={records} />}
      </ServerReadView>
    </main>
  );
}

/**
 * A component of its own because it uses hooks: they mount and unmount with the list, which the
 * parent's render callback could not do for them. Row keys join the id and the position, so
 * records with a missing or repeated id still get different keys, such as "undefined-0" and
 * "undefined-1".
 */
function FeedbackRecords({
  controller,
  records,
}: {
  controller: HistoricalfeedbacklistController;
  records: readonly JsonMap[];
}) {
  // A pull builds the query again from the current filters, so a chosen period then ends at the
  // moment of the pull and not at that of the earlier listing.
  const pull = usePullToRefresh(() => void controller.onRefresh());
  // The windowed list gets the same element that scrolls and carries the pull handlers.
  const scroller = useRef<HTMLDivElement>(null);
  // The whole listing is passed as a single chunk. The memo keeps the outer array the same object
  // until the records change, so an unrelated redraw does not look like new data to the list.
  const chunks = useMemo(() => [records], [records]);
  return (
    <div ref={scroller} class="msg-scroll fb-list" data-testid="feedback-list" {...pull}>
      <WindowedList
        chunks={chunks}
        scroller={scroller}
        keyOf={(record, index) => `${String(record.id)}-${index}`}
        renderItem={(record) => <FeedbackItem record={record} onOpen={() => controller.openDetail(record)} />}
      />
    </div>
  );
}

export const HistoricalfeedbacklistPage = definePage({
  name: "HistoricalfeedbacklistPage",
  view: HistoryView,
  controller: () => new HistoricalfeedbacklistController(pageServices()),
});
