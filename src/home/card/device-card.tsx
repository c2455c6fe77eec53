import "@preact/signals";
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { useController } from "../../app/hooks";
import { log } from "../../app/log";
import { formatServerTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import { DeviceSeries } from "../../models/device-type";
import { HomePageController } from "../home-page-controller";
import { batterySegments, CARD_COLORS, type HomeQuickControls, LOW_BATTERY } from "../quick-controls";
import "./device-card.css";
import { Icon, Picture } from "../../ui/icons";

/**
 * Shared by the whole module, so one handler serves every drawn card. The default keeps the button
 * harmless to tap before setMoreTapHandler has run.
 */
let moreTap: (home: HomePageController) => void = () => log("HomeView", "更多菜单未接入");

/** Sets what the "More" button opens (the home navigation's more menu). */
export function setMoreTapHandler(handler: (home: HomePageController) => void): void {
  // QuickActions reads this variable at the moment of the tap, so a handler set after the card was
  // drawn still takes effect. A later call replaces the earlier handler.
  moreTap = handler;
}

/** What each section draws from: the home controller and its quick controls (`home.controls`). */
export interface SectionProps {
  home: HomePageController;
  controls: HomeQuickControls;
}

/** The box battery: the server's heartbeat percentage when it parses, else the link's value. */
function boxBatteryValue(home: HomePageController): number | null {
  // Missing device info and a missing percentage both become null, while a reported 0 stays 0
  // because ?? replaces only null and undefined.
  return home.family.deviceInfo.value?.batteryPercentage ?? null;
}

function BatteryBlock({ home, controls }: SectionProps) {
  // For a wheelchair link, showBattery is switched on by onBatteryStatus in reply-dispatch.ts once
  // a reply carries a percentage, so the block does not appear with an empty value before that.
  if (!home.showBattery.value) return null;
  const isBox = home.isIotBox;
  const value = isBox ? boxBatteryValue(home) : home.batteryLevel.value;
  // Charging comes from the wheelchair's link, so it is false for a box, and a low box shows the
  // warning without this exception.
  const charging = !isBox && home.link.reportedCharging.value;
  if (isBox) {
    const info = home.family.deviceInfo.value;
    log(
      "HomeView",
      `盒子电量显示 - deviceInfo: ${info !== null}, electricity: ${info?.heartDto?.electricity ?? null}, batteryLevel: ${value}`,
    );
  }
  // The comparison is strict so that a box exactly at LOW_BATTERY turns red together with the
  // warning below, which uses <=. A box without a value also takes red. A wheelchair's colour is
  // worked out by the quick controls.
  const color = isBox
    ? value !== null && value > LOW_BATTERY
      ? CARD_COLORS.batteryGreen
      : CARD_COLORS.batteryRed
    : controls.batteryColor;
  // Segment i is coloured when i is below this count, so a result of 3 fills indexes 0, 1 and 2 of
  // the ten.
  const filled = batterySegments(value);
  return (
    <div class="card-battery" data-testid="battery-block" data-value={value ?? ""}>
      <strong class="card-battery-title">{tr("Battery")}</strong>
      <div class="card-battery-track" data-testid="battery-track">
        {Array.from({ length: 10 }, (_, i) => (
          <span
            key={i}
            class="card-battery-segment"
            data-filled={String(i < filled)}
            style={i < filled ? { background: color } : undefined}
          />
        ))}
      </div>
      {value !== null && value <= LOW_BATTERY && !charging && (
        <span class="card-battery-low" data-testid="low-battery">
          {tr("LowBatteryWarning")}
        </span>
      )}
      {charging && <span class="card-battery-charging">{tr("Charging")}</span>}
    </div>
  );
}

/**
 * The label and colour come from the quick controls, while the spinner follows the link's
 * isConnecting signal. The button stays tappable during a connection attempt, so onConnectTap has
 * to cope with a tap at that time.
 */
function ConnectPill({ home, controls }: SectionProps) {
  // This one value drives the text colour, the spinner ring and the idle class, so the idle look
  // depends on the controls returning exactly CARD_COLORS.idle.
  const color = controls.connectButtonColor;
  return (
    <button
      type="button"
      class={`card-pill card-connect ui-hit${color === CARD_COLORS.idle ? " card-connect-idle" : ""}`}
      data-testid="connect-pill"
      style={{ color }}
      onClick={() => void controls.onConnectTap()}
    >
      {home.link.isConnecting.value ? (
        <span
          class="card-spinner"
          role="progressbar"
          aria-label={tr("Loading")}
          style={{ borderColor: color, borderTopColor: "transparent" }}
        />
      ) : (
        <Icon name="bluetooth" class="card-pill-icon" />
      )}
      <span>{controls.connectButtonText}</span>
    </button>
  );
}

function BoxStatus({ home }: { home: HomePageController }) {
  const info = home.family.deviceInfo.value;
  const online = info?.onlineStatus === 1;
  // Status 3 alone is not enough: with devTime 0 the pill says Inactive, with any other devTime it
  // says Offline. Missing info also ends as Offline, since both tests fail on undefined.
  const neverActivated = info?.onlineStatus === 3 && info.devTime === 0;
  log(
    "HomeView",
    `盒子在线状态显示 - deviceInfo: ${info !== null}, onlineStatus: ${info?.onlineStatus ?? null}, isOnline: ${online}`,
  );
  const color = online ? "#4CD9AC" : "#9E9E9E";
  return (
    <div class="card-pill card-box-status" data-testid="box-status" style={{ color }}>
      <span class="card-dot" style={{ background: color }} />
      <span>{tr(online ? "Online" : neverActivated ? "Inactive" : "Offline")}</span>
    </div>
  );
}

/** A network picture with a drawn fallback for a missing address or a failed load. */
function DevicePicture({ url, kind }: { url: string | null; kind: "box" | "wheelchair" }) {
  // Remembers the address that failed rather than a yes or no, so a new address is tried at once
  // without a reset. If A failed and B loads, going back to A shows the drawn picture straight
  // away; if B fails too, A gets another try.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address is treated like null, which avoids an img element with an empty src.
  if (!url || failed === url)
    return <Picture name={kind} label={kind} class={`card-picture card-picture-${kind}`} />;
  return <img class={`card-picture card-picture-${kind}`} src={url} alt="" onError={() => setFailed(url)} />;
}

/** "1天2小时" from the reported remote power-on time; empty parts are left out. */
function powerOnDuration(days: number, hours: number, minutes: number): string {
  // With 1, 0 and 30 the result holds the day and minute parts joined without a gap. Three zeros
  // would give an empty string, which RemotePowerOnHint rules out before it uses the text.
  return [
    days > 0 ? `${days}${tr("PowerDay")}` : "",
    hours > 0 ? `${hours}${tr("PowerHour")}` : "",
    minutes > 0 ? `${minutes}${tr("PowerMinute")}` : "",
  ].join("");
}

function RemotePowerOnHint({ home, controls }: SectionProps) {
  const d = home.link.reportedPowerOnDays.value;
  const h = home.link.reportedPowerOnHours.value;
  const m = home.link.reportedPowerOnMinutes.value;
  // All four conditions must hold: a live link, a chair not known to be powered on, a sleeping
  // device and a time above zero. The chain stops at the first false one, and the signals read up
  // to there are enough to redraw the hint when that answer changes.
  const shown =
    home.link.currentConnected.value &&
    home.link.isPoweredOn.value !== true &&
    controls.isDeviceSleeping &&
    (d > 0 || h > 0 || m > 0);
  if (!shown) return null;
  const text = tr("RemotePowerOnHint").replaceAll("@minutes", powerOnDuration(d, h, m));
  return (
    <p class="card-power-hint" data-testid="power-on-hint">
      {text}
    </p>
  );
}

/** The picture and live state of the selected device (the top of the device tab). */
export function DeviceImage({ home, controls }: SectionProps) {
  const isBox = home.isIotBox;
  // Null when no device is selected or it has no picture; DevicePicture then draws its own.
  const url = home.currentDevice?.deviceUrl ?? null;
  const info = home.family.deviceInfo.value;
  // The same test as in BoxStatus, so the Inactive pill and the NeverOnline text appear together.
  // Change both or they will disagree. In the other cases an empty formatted time is shown as two
  // dashes.
  const neverOnline = info?.onlineStatus === 3 && info.devTime === 0;
  return (
    <div class="device-card" data-testid="device-card" data-kind={isBox ? "box" : "wheelchair"}>
      <div class="device-card-top">
        {isBox ? <BoxStatus home={home} /> : <ConnectPill home={home} controls={controls} />}
        <BatteryBlock home={home} controls={controls} />
      </div>
      {isBox ? (
        <div class="card-picture-area card-picture-area-box">
          <DevicePicture url={url} kind="box" />
          <span class="card-update-time">
            {tr("LabelValue", {
              label: tr("UpdateTime"),
              value: neverOnline ? tr("NeverOnline") : formatServerTime(home.boxUpdateTime.value) || "--",
            })}
          </span>
        </div>
      ) : (
        <div class="card-picture-area">
          <DevicePicture url={url} kind="wheelchair" />
          <RemotePowerOnHint home={home} controls={controls} />
        </div>
      )}
    </div>
  );
}

interface ActionButtonProps {
  label: string;
  onTap: () => void;
  icon: ComponentChildren;
  /**
   * Changes the look and the aria state, not the behaviour: onTap still runs.
   */
  disabled?: boolean;
  /** A coloured tile with a white icon. */
  iconBgColor?: string;
  testId: string;
}

/**
 * The state is written as aria-disabled and a data attribute instead of the native disabled
 * attribute, so a greyed button still delivers its click. The handler passed in must decide what a
 * tap means in that state, for example while no link is up.
 */
function ActionButton({ label, onTap, icon, disabled = false, iconBgColor, testId }: ActionButtonProps) {
  return (
    <button
      type="button"
      class="card-action"
      data-testid={testId}
      data-disabled={String(disabled)}
      aria-disabled={disabled ? "true" : undefined}
      onClick={onTap}
    >
      <span
        class="card-action-tile"
        data-coloured={String(iconBgColor !== undefined && !disabled)}
        style={iconBgColor ? { background: iconBgColor } : undefined}
      >
        {icon}
      </span>
      <span class="card-action-label">{label}</span>
    </button>
  );
}

/** Lock, power and more, for a wheelchair in either layout. */
export function QuickActions({ home, controls }: SectionProps) {
  const connected = controls.isLinkConnected;
  // Without a link the last known lock state is not trusted: the button falls back to its Lock
  // form and is greyed by lockDisabled. A sleeping device greys it as well.
  const locked = connected && controls.isLocked;
  const lockDisabled = !connected || controls.isDeviceSleeping;
  // A lost link likewise brings back the power-on icon and label, whatever state was reported
  // last.
  const powered = connected && home.link.isPoweredOn.value;
  return (
    <div class="card-panel card-quick-actions" data-testid="quick-actions">
      <ActionButton
        testId="lock-button"
        label={tr(locked ? "Unlock" : "Lock")}
        icon={
          locked ? (
            <Icon name="locked" class="card-action-icon" />
          ) : (
            <Icon name="lock" class="card-action-icon" />
          )
        }
        iconBgColor={locked ? CARD_COLORS.accent : undefined}
        disabled={lockDisabled}
        onTap={() => void controls.onLockToggleTap()}
      />
      <button
        type="button"
        class="card-power"
        data-testid="power-button"
        data-connected={String(connected)}
        data-powered={String(powered)}
        onClick={() => void controls.onPowerToggleTap()}
      >
        <span class="card-power-pill">
          {powered ? (
            <Icon name="powerOff" class="card-power-icon" />
          ) : (
            <Icon name="powerOn" class="card-power-icon" />
          )}
        </span>
        <span class="card-power-label">{tr(powered ? "ClickToPowerOff" : "SlideToPowerOn")}</span>
      </button>
      <ActionButton
        testId="more-button"
        label={tr("More")}
        icon={<Icon name="moreDots" class="card-action-icon" />}
        onTap={() => moreTap(home)}
      />
    </div>
  );
}

/**
 * These names tie ROWS to the table in ControlItem: a kind added here does not compile until that
 * table has an entry for it. They also form the test ids, such as control-cruise.
 */
type ItemKind = "cruise" | "vehicle" | "light" | "safety" | "fold" | "volume";

/**
 * Each entry holds a series, its first row and its second row. The null entry is the fallback and
 * must stay last, because ControlButtons takes the final element when no series matches.
 */
const ROWS: ReadonlyArray<[DeviceSeries | null, ItemKind[], ItemKind[]]> = [
  [DeviceSeries.wSeries, ["cruise", "vehicle", "light"], ["safety", "fold", "volume"]],
  [DeviceSeries.quilloCar, ["cruise", "vehicle", "light"], ["safety", "volume"]],
  [DeviceSeries.rSeries, ["cruise", "light"], ["safety", "volume"]],
  [null, ["cruise", "vehicle"], ["safety", "volume"]],
];

function ControlItem({ kind, controls }: { kind: ItemKind; controls: HomeQuickControls }) {
  // When the controls are inactive, the tone below becomes "disabled" whatever the item's own
  // state is, yet the tap is still passed on to the quick controls.
  const active = controls.isActive;
  // The table is rebuilt on each draw so that the tones follow the current state, and one entry is
  // then picked by kind. Cruise and light switch between on and off; the other entries have a
  // fixed tone. The taps are wrapped in arrow functions so the methods keep controls as their
  // this.
  const items: Record<
    ItemKind,
    { label: string; icon: ComponentChildren; tone: string; tap: () => Promise<void> }
  > = {
    cruise: {
      label: "CruiseControl",
      icon: <Icon name="cruise" class="card-item-icon" />,
      tone: controls.isCruiseOn ? "on" : "off",
      tap: () => controls.onCruiseTap(),
    },
    vehicle: {
      label: "VehicleControl",
      icon: <Icon name="vehicleControl" class="card-item-icon" />,
      tone: "off",
      tap: () => controls.onVehicleControlTap(),
    },
    light: {
      label: "Light",
      icon: <Icon name="headlight" class="card-item-icon" />,
      tone: controls.isLightOn ? "on" : "off",
      tap: () => controls.onLightTap(),
    },
    safety: {
      label: "SafetySwitch",
      icon: <Icon name="safetySwitch" class="card-item-icon" />,
      tone: "plain",
      tap: () => controls.onSafetyTap(),
    },
    fold: {
      label: "FoldUnfold",
      icon: <Icon name="fold" class="card-item-icon" />,
      tone: "plain",
      tap: () => controls.onFoldTap(),
    },
    volume: {
      label: "ButtonVolume",
      icon: <Icon name="voice" class="card-item-icon" />,
      tone: "plain",
      tap: () => controls.onVolumeTap(),
    },
  };
  const item = items[kind];
  return (
    <button
      type="button"
      class="card-item"
      data-testid={`control-${kind}`}
      data-tone={active ? item.tone : "disabled"}
      aria-disabled={active ? undefined : "true"}
      onClick={() => void item.tap()}
    >
      {item.icon}
      <span class="card-item-label">{tr(item.label)}</span>
    </button>
  );
}

/** The wheelchair's control buttons of the owner layout, by series. */
export function ControlButtons({ home, controls }: SectionProps) {
  const series = home.currentDeviceType.series;
  // A series without a row of its own, such as hSeries, gets the last entry: cruise and vehicle
  // above, safety and volume below. The cast tells the type checker that this entry exists, so
  // ROWS must not become empty.
  const [, first, second] =
    ROWS.find(([s]) => s === series) ?? (ROWS[ROWS.length - 1] as (typeof ROWS)[number]);
  // The fold item exists only on chairs that fold.
  const secondRow = series === DeviceSeries.wSeries ? second : second.filter((kind) => kind !== "fold");
  return (
    <div class="card-panel card-controls" data-testid="controls-card">
      <div class="card-controls-row">
        {first.map((kind) => (
          <ControlItem key={kind} kind={kind} controls={controls} />
        ))}
      </div>
      <div class="card-controls-divider" />
      <div class="card-controls-row">
        {secondRow.map((kind) => (
          <ControlItem key={kind} kind={kind} controls={controls} />
        ))}
      </div>
    </div>
  );
}

/**
 * The device tab's card for the selected device: picture and live state, and for a wheelchair the
 * quick actions and, in the owner layout, the control buttons.
 */
export function DeviceCard() {
  const home = useController(HomePageController);
  const controls = home.controls;
  // Read so that a switch of device redraws the sections.
  home.family.selectedDeviceIndex.value;
  // Reading .value is what subscribes the component, even though the result is dropped; peek()
  // would not.
  home.family.deviceTypes.value;
  // A box ends at the picture section. A wheelchair in a layout other than "owner" gets the quick
  // actions without the control buttons.
  const isBox = home.isIotBox;
  return (
    <section class="device-card-stack">
      <DeviceImage home={home} controls={controls} />
      {!isBox && <QuickActions home={home} controls={controls} />}
      {!isBox && home.getCurrentDeviceLayout() === "owner" && (
        <ControlButtons home={home} controls={controls} />
      )}
    </section>
  );
}
