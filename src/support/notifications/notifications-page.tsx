/*
 * Draws the message centre from the controller's signals: a spinner before the first answers, then
 * the system card above the device cards. The two parts sit in separate ServerReadViews, so one
 * can show a failure while the other stays readable. Taps go back to the controller, which opens
 * the next page and reloads both parts when it closes. The view keeps no message data of its own,
 * just a flag for a picture that would not load.
 */
import { useSignal } from "@preact/signals";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { formatServerTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { FamilyStore } from "../../family";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon, Picture } from "../../ui/icons";
import { ServerReadView } from "../../ui/server-read-view";
import { EmptyState, LoadingState } from "../../ui/states";
import type { DeviceMessageModel, SystemNotificationModel } from "../messages/message-models";
import { stripHtmlTags } from "../strip-html";
import { NotificationsController, shortMessageTime } from "./notifications-controller";
import "../messages/messages.css";

/**
 * isFirstLoad needs a read on its way and no value in either half. Once one half has a value, a
 * reload leaves the cards in place. If both first reads fail, loading is over and the two views
 * show their failures; a retry from there brings the spinner back, as there is still nothing to
 * keep.
 */
function NotificationsView() {
  const controller = useController(NotificationsController);
  return (
    <main class="msg-page" data-testid="notifications-page">
      <CommonTransparentAppBar title={tr("Notifications")} />
      {controller.isFirstLoad.value ? (
        <LoadingState />
      ) : (
        <div class="msg-scroll">
          <ServerReadView
            read={controller.system}
            empty={<SystemCard controller={controller} notice={null} />}
            testId="system-read-failed"
          >
            {(notice) => <SystemCard controller={controller} notice={notice} />}
          </ServerReadView>
          <h2 class="msg-heading">{tr("DeviceMessages")}</h2>
          <ServerReadView
            read={controller.devices}
            empty={<EmptyState text={tr("NoMessages")} />}
            testId="device-read-failed"
          >
            {(messages) => <DeviceMessages controller={controller} messages={messages} />}
          </ServerReadView>
        </div>
      )}
    </main>
  );
}

/**
 * Drawn with a null notice too, so the way to the message list stays open when there is no newest
 * message. The loose != null covers both a missing notice (undefined) and a notice whose content
 * is null; an empty content stays an empty line.
 */
function SystemCard({
  controller,
  notice,
}: {
  controller: NotificationsController;
  notice: SystemNotificationModel | null;
}) {
  // Shown as text: the server's markup never reaches the page.
  const content = notice?.content != null ? stripHtmlTags(notice.content) : tr("NoMessages");
  return (
    <button
      type="button"
      class="msg-card msg-system"
      data-testid="system-notification"
      onClick={() => void controller.openSystemMessages()}
    >
      <span class="msg-badge">
        <Icon name="voice" />
      </span>
      <span class="msg-card-body">
        <span class="msg-card-title">{tr("SystemNotification")}</span>
        <span class="msg-line msg-one-line" data-testid="system-content">
          {content}
        </span>
        <span class="msg-meta">
          <span class="msg-time">{formatServerTime(notice?.createTime)}</span>
          {notice?.unread && <span class="msg-dot" data-testid="system-dot" />}
        </span>
      </span>
      <Icon name="chevron" class="msg-arrow" />
    </button>
  );
}

/**
 * The key joins card id and position because cardId may be null or repeated: two messages without
 * one get "-0" and "-1". A message that moves from first to second place changes its key and so
 * gets a new card. deviceKind is asked during the draw, which is what ties the pictures to the
 * family's device list.
 */
function DeviceMessages({
  controller,
  messages,
}: {
  controller: NotificationsController;
  messages: readonly DeviceMessageModel[];
}) {
  return (
    <div class="msg-devices">
      {messages.map((message, index) => (
        <DeviceMessageCard
          key={`${message.cardId ?? ""}-${index}`}
          message={message}
          kind={controller.deviceKind(message)}
          onTap={() => void controller.openDeviceMessage(message)}
        />
      ))}
    </div>
  );
}

/** The device's own picture; without one, the box's or the wheelchair's, or a device of no kind. */
function DevicePicture({ url, kind }: { url: string | null; kind: "box" | "wheelchair" | null }) {
  // Set by the image's error event, after which the img is no longer drawn and its address is not
  // asked for again on a redraw. It lasts as long as the card keeps its key.
  const failed = useSignal(false);
  // An empty url counts as none and goes straight to the default picture.
  if (url && !failed.value)
    return <img class="msg-device-picture" src={url} alt="" onError={() => (failed.value = true)} />;
  // Null means the family's list does not hold the device, which is also the case until that list
  // arrives.
  if (kind === null)
    return (
      <span class="msg-device-picture msg-device-default msg-device-generic">
        <Icon name="devices" />
      </span>
    );
  // The kind doubles as the picture's name, so the words deviceKind returns must stay names that
  // Picture knows.
  return <Picture name={kind} class="msg-device-picture msg-device-default" />;
}

/**
 * Missing fields leave gaps but do not stop the card: an unreadable time gives an empty text, and
 * a null or empty personName picks the sentence without a person. A read message gets a
 * placeholder span where the dot would be.
 */
function DeviceMessageCard({
  message,
  kind,
  onTap,
}: {
  message: DeviceMessageModel;
  kind: "box" | "wheelchair" | null;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="msg-card msg-device"
      data-testid="device-message"
      data-imei={message.imei ?? ""}
      onClick={onTap}
    >
      <DevicePicture url={message.picUrl} kind={kind} />
      <span class="msg-card-body">
        <span class="msg-first-line">
          <span class="msg-card-title msg-one-line">{message.cardName ?? ""}</span>
          <span class="msg-time">{shortMessageTime(message.createTime)}</span>
        </span>
        <span class="msg-line msg-two-lines">
          {message.personName
            ? tr("DeviceMessageLine", { person: message.personName, event: message.title ?? "" })
            : tr("DeviceMessageLineNoPerson", { event: message.title ?? "" })}
        </span>
      </span>
      <span class="msg-side">
        {message.unread ? <span class="msg-dot" data-testid="device-dot" /> : <span class="msg-dot-space" />}
        <Icon name="chevron" class="msg-arrow" />
      </span>
    </button>
  );
}

export const NotificationsPage = definePage({
  name: "NotificationsPage",
  view: NotificationsView,
  // The controller is built with a function rather than a list, so it holds no copy that could go
  // stale. Its other need, reach, comes from pageServices().
  controller: () =>
    new NotificationsController({
      ...pageServices(),
      // Read as the page draws, so the pictures follow the family's list as it arrives.
      knownDevices: () => registry.find(FamilyStore).deviceList.value,
    }),
});
