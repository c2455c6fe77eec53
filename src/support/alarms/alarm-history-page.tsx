import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { formatServerTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import { useLocationCard } from "../../home";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { PagedListView } from "../../ui/paged-list-view";
import { EmptyState, LoadingState } from "../../ui/states";
import type { AlarmMessageModel } from "../messages/message-models";
import { AlarmHistoryController, alarmCardKey, startsTimeGroup } from "./alarm-history-controller";
import "../messages/messages.css";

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
  const Card = useLocationCard("AlarmHistory");
  if (!controller.isValid) return <EmptyState text={tr("DeviceInfoMissing")} />;
  const list = controller.alarms;
  const alarms = list.items.value;
  const firstLoad = alarms.length === 0 && list.status.value === "loading";
  if (firstLoad) return <LoadingState />;
  return (
    <PagedListView
      list={list}
      pullToRefresh={alarms.length > 0}
      class="msg-scroll"
      testId="alarm-list"
      empty={list.status.value === "failed" ? null : <EmptyState text={tr("NoAlarmRecords")} />}
      keyOf={(alarm, index) => `${alarm.msgId ?? ""}-${index}`}
      renderItem={(alarm, index) => (
        <>
          {startsTimeGroup(alarms, index) && (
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
  Card: ReturnType<typeof useLocationCard>;
  onTap: () => void;
}) {
  const title = alarm.title ? alarm.title : (alarm.eventName ?? tr("AlarmHistoryAlarmNotification"));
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
        <span class="msg-line msg-two-lines">{`${tr("PersonInfo")}: ${alarm.personName ?? ""}`}</span>
        <span class="msg-line">{alarm.title ?? tr("AlarmHistoryUnknownCard")}</span>
      </div>
    </div>
  );
}

export const AlarmHistoryPage = definePage({
  name: "AlarmHistoryPage",
  view: AlarmHistoryView,
  controller: () => new AlarmHistoryController(),
});
