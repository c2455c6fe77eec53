/*
 * Shows the alarm history of one device as a paged list of cards under a title bar with the
 * device's name. The view creates the controller through useController and hands it to the body,
 * which picks between a missing-device notice, a loading state and the list. The rows read from
 * controller.alarms, and a tap on a card's map goes back to the controller through openLocation.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { formatServerTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { useLocationCard } from "../../ui/location-card-slot";
import { PagedListView } from "../../ui/paged-list-view";
import { EmptyState, LoadingState } from "../../ui/states";
import type { AlarmMessageModel } from "../messages/message-models";
import { startsGroupAfter } from "../messages/time-groups";
import { AlarmHistoryController, alarmCardKey } from "./alarm-history-controller";
import "../messages/messages.css";
import { pageServices } from "../../core/page-services";

/**
 * Feeds both the CSS height of the map box, scaled by --dw, and the height handed to the location
 * card, so the two stay in step.
 */
const MAP_HEIGHT = 160;

function AlarmHistoryView() {
  const controller = useController(AlarmHistoryController);
  return (
    <main class="msg-page" data-testid="alarm-history-page">
      <CommonTransparentAppBar title={controller.deviceName} />
      <AlarmHistoryBody controller={controller} />
    </main>
  );
}

function AlarmHistoryBody({ controller }: { controller: AlarmHistoryController }) {
  // Called ahead of the early returns below because hooks must run in the same order on each
  // render.
  const Card = useLocationCard("AlarmHistory");
  if (!controller.isValid) return <EmptyState text={tr("DeviceInfoMissing")} />;
  const list = controller.alarms;
  const empty = list.isEmpty.value;
  // The loading state takes over only while there are no rows; a reload with rows present keeps
  // the list on screen.
  const firstLoad = empty && list.status.value === "loading";
  if (firstLoad) return <LoadingState />;
  // Row keys join msgId with the index, so alarms with a missing or repeated msgId still get
  // distinct keys. The time heading depends on the previous alarm, so it appears only where
  // startsGroupAfter sees a new group begin.
  return (
    <PagedListView
      list={list}
      pullToRefresh={!empty}
      class="msg-scroll"
      testId="alarm-list"
      empty={<EmptyState text={tr("NoAlarmRecords")} />}
      keyOf={(alarm, index) => `${alarm.msgId ?? ""}-${index}`}
      renderItem={(alarm, _, previous) => (
        <>
          {startsGroupAfter(alarm, previous) && (
            <h2 class="msg-heading msg-time-header" data-testid="alarm-time-header">
              {formatServerTime(alarm.createTime)}
            </h2>
          )}
          <AlarmCard alarm={alarm} Card={Card} onTap={() => controller.openLocation(alarm)} />
        </>
      )}
    />
  );
}

function AlarmCard({
  alarm,
  Card,
  onTap,
}: {
  alarm: AlarmMessageModel;
  /**
   * Can be empty, in which case the map box keeps its height but holds no card.
   */
  Card: ReturnType<typeof useLocationCard>;
  onTap: () => void;
}) {
  const kind = alarm.kindName;
  // The kind wins when it is not null, then a non-empty title, then the event name, then a general
  // text. With no kind, title "" and eventName "Fall", the heading is "Fall".
  const title =
    kind ?? (alarm.title ? alarm.title : (alarm.eventName ?? tr("AlarmHistoryAlarmNotification")));
  return (
    <div class="msg-card msg-alarm" data-testid="alarm-card" data-msg-id={alarm.msgId ?? ""}>
      {alarm.hasPosition && (
        <div class="msg-alarm-map" style={{ height: `calc(${MAP_HEIGHT} * var(--dw))` }}>
          {Card && (
            <Card
              cardKey={alarmCardKey(alarm)}
              imei={alarm.imei}
              height={MAP_HEIGHT}
              address={null}
              time={alarm.createTime ?? ""}
              lat={alarm.lat}
              lon={alarm.lon}
              onTap={onTap}
            />
          )}
        </div>
      )}
      <div class="msg-alarm-text">
        <span class="msg-card-title">{title}</span>
        <span class="msg-line msg-two-lines">
          {tr("LabelValue", { label: tr("Device"), value: alarm.cardName ?? "" })}
        </span>
        <span class="msg-line msg-two-lines">
          {tr("LabelValue", { label: tr("PersonInfo"), value: alarm.personName ?? "" })}
        </span>
        <span class="msg-line">{kind ?? alarm.title ?? tr("AlarmHistoryUnknownCard")}</span>
      </div>
    </div>
  );
}

export const AlarmHistoryPage = definePage({
  name: "AlarmHistoryPage",
  view: AlarmHistoryView,
  controller: () => new AlarmHistoryController(pageServices()),
});
