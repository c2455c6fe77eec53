import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { BoxEmptyState, BoxPageFrame } from "../frame/box-page-frame";
import { type CallRecordModel, formatCallTime, formatDuration } from "./call-record-model";
import { CALL_TABS, CallRecordsController } from "./call-records-controller";
import "./call-records.css";
import { pageServices } from "../../core/page-services";

/** The list asks for the next page this close to its end (design pixels). */
const LOAD_MORE_DISTANCE = 100;
/** A pull this far down refreshes the list. */
const PULL_DISTANCE = 64;

function CallRecordsView() {
  const controller = useController(CallRecordsController);
  return (
    <BoxPageFrame controller={controller} title={tr("CallRecords")}>
      <CallRecordsBody controller={controller} />
    </BoxPageFrame>
  );
}

function TabBar({ controller }: { controller: CallRecordsController }) {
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

function CallRecordsBody({ controller }: { controller: CallRecordsController }) {
  const records = controller.callRecords.value;
  if (records.length === 0) {
    return (
      <div class="call-page">
        <TabBar controller={controller} />
        <BoxEmptyState icon="phoneCallback" text={tr("NoCallRecords")} testId="call-empty" />
      </div>
    );
  }
  let pullStart: number | undefined;
  return (
    <div class="call-page">
      <TabBar controller={controller} />
      <ul
        class="call-list"
        data-testid="call-list"
        aria-label={tr("CallRecords")}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls the list only with the focus in it
        tabIndex={0}
        onScroll={(event) => {
          const list = event.currentTarget;
          const scale = list.clientWidth > 0 ? 375 / list.clientWidth : 1;
          const left = (list.scrollHeight - list.clientHeight - list.scrollTop) * scale;
          if (left <= LOAD_MORE_DISTANCE) void controller.onLoadMore();
        }}
        onPointerDown={(event) => {
          if (event.currentTarget.scrollTop <= 0) pullStart = event.clientY;
        }}
        onPointerUp={(event) => {
          if (pullStart !== undefined && event.clientY - pullStart >= PULL_DISTANCE)
            void controller.onRefresh();
          pullStart = undefined;
        }}
      >
        <MonthlyCard controller={controller} />
        {records.map((record, i) => (
          <CallRecordItem key={`${record.id ?? ""}-${i}`} record={record} />
        ))}
        {controller.isLoadingMore.value && (
          <li class="call-more" role="progressbar" aria-label={tr("Loading")} aria-busy="true">
            <div class="box-spinner call-more-spinner" />
          </li>
        )}
        {!controller.hasMore.value && (
          <li class="call-more" data-testid="call-no-more">
            {tr("NoMoreData")}
          </li>
        )}
      </ul>
    </div>
  );
}

function MonthlyCard({ controller }: { controller: CallRecordsController }) {
  const outgoing = controller.currentTabIndex.value === 0;
  return (
    <li class="call-month" data-testid="call-month">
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
    </li>
  );
}

function CallRecordItem({ record }: { record: CallRecordModel }) {
  return (
    <li class="call-card" data-testid="call-card">
      <div class="call-card-title">
        <Icon name="phone" class="call-card-icon" />
        <span>{record.targetPhone ?? ""}</span>
      </div>
      <div class="call-card-detail">
        {formatCallTime(record.startTime)} | {formatDuration(record.totalTime)}
      </div>
    </li>
  );
}

/** The box's call log in two tabs; arguments {"imei"}. */
export const CallRecordsPage = definePage({
  name: "CallRecordsPage",
  view: CallRecordsView,
  controller: () => new CallRecordsController(pageServices()),
});
