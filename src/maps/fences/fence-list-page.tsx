// The current device's electronic fences.
import { type Signal, useComputed } from "@preact/signals";
import { useMemo, useRef } from "preact/hooks";
import { useController } from "../../app/hooks";
import { MonotonicClock } from "../../app/monotonic-clock";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { AppLifecycle } from "../../platform/lifecycle";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { showConfirm, showDialog } from "../../ui/dialog";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { ServerReadView } from "../../ui/server-read-view";
import { Switch } from "../../ui/switch";
import { WindowedList } from "../../ui/windowed-list";
import { type ElectronicFence, formatCountdown } from "./electronic-fence";
import { ElectronicfencelistController } from "./fence-list-controller";
import "./fence-list.css";

/** How long a fence stays off: an hour (60), until switched on (0), or undefined when cancelled. */
export async function showDurationPicker(): Promise<number | undefined> {
  // Cancel has the value null because 0 is already taken by the permanent switch-off.
  const minutes = await showDialog<number | null>({
    variant: "sheet",
    testId: "fence-duration-dialog",
    buttons: [
      { text: tr("CloseForOneHour"), value: 60, tone: "second" },
      { text: tr("PermanentlyClose"), value: 0, tone: "second" },
      { text: tr("Cancel"), value: null, tone: "second" },
    ],
  });
  // `??` and not `||`: a chosen 0 has to come through as 0, while null becomes the undefined that
  // the controller takes as cancelled.
  return minutes ?? undefined;
}

/** The seconds left, as a text node of its own: a tick rewrites that text and draws nothing else. */
function Countdown({ left }: { left: Signal<number> }) {
  // Computed apart from the text so that the component depends on a boolean: going from 3600 to
  // 3599 leaves it true and causes no render. It changes only when the time reaches 0 or rises
  // above it again.
  const shown = useComputed(() => left.value > 0);
  // Passed to the JSX as a signal, without reading `.value`, so it is bound straight to a text
  // node. Reading it here would render the component again each second.
  const text = useComputed(() => `${tr("RemainingCloseTime")} ${formatCountdown(left.value)}`);
  // This read subscribes the component, so the label disappears at 0 and comes back if a later
  // read sets a new time.
  if (!shown.value) return null;
  return (
    <span class="fence-countdown" data-testid="fence-countdown">
      {text}
    </span>
  );
}

function FenceCard({
  controller,
  fence,
}: {
  controller: ElectronicfencelistController;
  fence: ElectronicFence;
}) {
  // Only a null name gets the fallback. The same name labels the switch and fills the delete
  // question.
  const name = fence.pathName ?? tr("UnnamedFence");
  // The controller keeps one signal per fence id and makes it on this first call. A card drawn
  // later, on scrolling, starts from the time left now, and a repeated read changes the value in
  // the same signal.
  const left = controller.countdownOf(fence);
  // The controller's delete asks nothing itself, so the question has to be put here; any answer
  // but a confirmation leaves the fence alone.
  const confirmDelete = async () => {
    const confirmed = await showConfirm({
      variant: "card",
      icon: <Icon name="delete" />,
      title: tr("ConfirmDelete"),
      message: tr("ConfirmDeleteMessage").replace("{name}", name),
      confirmText: tr("Delete"),
      testId: "fence-delete-dialog",
    });
    if (confirmed) await controller.deleteFence(fence);
  };
  // The switch shows `fence.isEnabled` and keeps no state of its own here: a tap asks for the
  // opposite, and the controller's optimistic edit or its rollback brings a new fence to draw. The
  // radius is cut to whole metres, so 99.9 shows as 99, and an empty address gets the same
  // placeholder as a null one.
  return (
    <div class="fence-card" data-testid="fence-card" data-path-id={fence.pathId ?? ""}>
      <div class="fence-card-head">
        <span class="fence-name">{name}</span>
        {fence.radius !== null && (
          <span class="fence-radius">{`${Math.trunc(fence.radius)}${tr("Meters")}`}</span>
        )}
      </div>
      <div class="fence-address" data-testid="fence-address">
        <Icon name="mapPin" size={16} />
        <span>{fence.address || tr("NoLocationInfo")}</span>
      </div>
      <div class="fence-card-foot">
        <Switch
          checked={fence.isEnabled}
          label={name}
          onChange={() => void controller.onFenceToggle(fence, !fence.isEnabled)}
        />
        {fence.closeEndMinute !== null && left && <Countdown left={left} />}
        <span class="fence-card-actions">
          <button
            type="button"
            class="fence-icon-button"
            aria-label={tr("EditElectronicFence")}
            data-testid="fence-edit"
            onClick={() => void controller.onFenceTap(fence)}
          >
            <Icon name="edit" size={20} />
          </button>
          <button
            type="button"
            class="fence-icon-button"
            aria-label={tr("Delete")}
            data-testid="fence-delete"
            onClick={() => void confirmDelete()}
          >
            <Icon name="delete" size={20} />
          </button>
        </span>
      </div>
    </div>
  );
}

/** A card with a one-line name and address (design units), until it is measured. */
const FENCE_ROW_ESTIMATE = 130;

/**
 * Draws the fences through a windowed list, so a list of thousands mounts only the cards near the
 * view. Cards are keyed by fence id, which lets one keep its DOM when others are deleted; fences
 * without an id fall back to their index.
 */
function FenceList({
  controller,
  fences,
}: {
  controller: ElectronicfencelistController;
  fences: readonly ElectronicFence[];
}) {
  // The scrolling element belongs to this component, and the windowed list gets the ref to work
  // out which rows are near the view.
  const scroller = useRef<HTMLDivElement>(null);
  // The windowed list takes a list of chunks, and here there is just one. The memo keeps the outer
  // array the same between renders until the fences themselves are replaced by a read or an edit.
  const chunks = useMemo(() => [fences], [fences]);
  return (
    <div ref={scroller} class="fence-list" data-testid="fence-list">
      <WindowedList
        chunks={chunks}
        scroller={scroller}
        estimate={FENCE_ROW_ESTIMATE}
        role="list"
        rowRole="listitem"
        rowClass="fence-row"
        keyOf={(fence, index) => fence.pathId ?? `unnamed-${index}`}
        renderItem={(fence) => <FenceCard controller={controller} fence={fence} />}
      />
    </div>
  );
}

function FenceListView() {
  // The add button stands outside the read's view, so a fence can be added while the list is
  // loading, has failed or is empty. The list reloads once the editor closes.
  const controller = useController(ElectronicfencelistController);
  return (
    <main class="fence-page">
      <CommonTransparentAppBar title={tr("ElectronicFence")} />
      <ServerReadView
        read={controller.fences}
        empty={
          <div class="fence-empty ui-state" data-testid="fence-empty">
            <Icon name="locationOff" size={56} />
            <span>{tr("NoElectronicFence")}</span>
            <span class="fence-empty-hint">{tr("ClickToAddFence")}</span>
          </div>
        }
      >
        {(fences) => <FenceList controller={controller} fences={fences} />}
      </ServerReadView>
      <div class="fence-bottom">
        <PrimaryButton onTap={() => void controller.onAddFence()}>{tr("Add")}</PrimaryButton>
      </div>
    </main>
  );
}

export const ElectronicfencelistPage = definePage({
  name: "ElectronicfencelistPage",
  view: FenceListView,
  // A function, so the clock and lifecycle are looked up when a controller is made and not when
  // this module loads; whatever is registered by then is what the countdown runs on.
  controller: () =>
    new ElectronicfencelistController({
      ...pageServices(),
      pickDuration: showDurationPicker,
      clock: registry.find(MonotonicClock),
      lifecycle: registry.find(AppLifecycle),
    }),
});
