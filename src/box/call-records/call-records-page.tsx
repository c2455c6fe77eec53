/*
 * Shows the box's call log under two tabs, with the month's minutes above the calls. The
 * controller owns the chosen tab, the paged list and the total; the components only read these
 * signals while rendering. A tap on a tab goes to the controller, which empties the list and loads
 * it again, and the paged list view draws the calls, the empty state and the footer from that one
 * list.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { PagedListView } from "../../ui/paged-list-view";
import { BoxEmptyState, BoxPageFrame } from "../frame/box-page-frame";
import { type CallRecordModel, formatCallTime, formatDuration } from "./call-record-model";
import { CALL_TABS, CallRecordsController } from "./call-records-controller";
import "./call-records.css";
import { pageServices } from "../../core/page-services";

function CallRecordsView() {
  const controller = useController(CallRecordsController);
  // The month's card is left out while the list is empty, so no total stands above a load that
  // failed or found nothing. Row keys join id and index because a call may lack an id: such a call
  // at index 4 gets "-4".
  return (
    <BoxPageFrame controller={controller} title={tr("CallRecords")}>
      <div class="call-page">
        <TabBar controller={controller} />
        <PagedListView
          list={controller.calls}
          class="call-list"
          testId="call-list"
          pullToRefresh
          label={tr("CallRecords")}
          header={controller.calls.isEmpty.value ? null : <MonthlyCard controller={controller} />}
          empty={<BoxEmptyState icon="phoneCallback" text={tr("NoCallRecords")} testId="call-empty" />}
          footer={
            <div class="call-more" data-testid="call-no-more">
              {tr("NoMoreData")}
            </div>
          }
          keyOf={(record, index) => `${record.id ?? ""}-${index}`}
          renderItem={(record) => <CallRecordItem record={record} />}
        />
      </div>
    </BoxPageFrame>
  );
}

function TabBar({ controller }: { controller: CallRecordsController }) {
  // The index of a tab is what the controller works with, so the order of CALL_TABS must agree
  // with callTypeOf, where tab 0 asks for type 1.
  const current = controller.currentTabIndex.value;
  return (
    <div class="call-tabs" role="tablist">
      {CALL_TABS.map((key, index) => (
        <button
          key={key}
          type="button"
          role="tab"
          class="call-tab"
          aria-selected={index === current}
          data-testid={`call-tab-${index}`}
          onClick={() => controller.selectTab(index)}
        >
          {tr(key)}
        </button>
      ))}
    </div>
  );
}

function MonthlyCard({ controller }: { controller: CallRecordsController }) {
  // Tab 0 holds the calls the box dialled, hence the title for outgoing calls.
  const outgoing = controller.currentTabIndex.value === 0;
  // The total is shown as the server sends it, with no conversion, unlike the length of a single
  // call, which comes in seconds.
  return (
    <div class="call-month" data-testid="call-month">
      <div class="call-month-text">
        <span class="call-month-title">
          {tr(outgoing ? "MonthlyOutgoingDuration" : "MonthlyIncomingDuration")}
        </span>
        <span class="call-month-note">{tr("DataForReference")}</span>
      </div>
      <div class="call-month-total">
        <span class="call-month-minutes" data-testid="call-month-minutes">
          {controller.monthTotalTime.value}
        </span>
        <span class="call-month-unit">{tr("Minutes")}</span>
      </div>
    </div>
  );
}

function CallRecordItem({ record }: { record: CallRecordModel }) {
  // A call of 61 seconds shows as 1 min 1 s. A missing number or start time leaves its place
  // empty, and a missing length shows as 0 min 0 s.
  return (
    <div class="call-card" data-testid="call-card">
      <div class="call-card-title">
        <Icon name="phone" class="call-card-icon" />
        <span>{record.targetPhone ?? ""}</span>
      </div>
      <div class="call-card-detail">
        {formatCallTime(record.startTime)} | {formatDuration(record.totalTime)}
      </div>
    </div>
  );
}

/** The box's call log in two tabs; arguments {"imei"}. */
export const CallRecordsPage = definePage({
  name: "CallRecordsPage",
  view: CallRecordsView,
  controller: () => new CallRecordsController(pageServices()),
});
