/*
 * Draws home sections that depend on device kind and layout: a grid of shortcuts, the map with the
 * mileage, and the alarm count with a taller map. State is read from the home controller while
 * rendering, and taps go out through the navigation object. Both map sections build their key from
 * the device's imei and the layout, so a change of either gives a fresh LocationCard.
 */
import { log } from "../../app/log";
import type { HomeLayout } from "../../core/home-page-state";
import { tr, trCount } from "../../core/langs/tr";
import { HomePageDistanceConverter } from "../../models/home-page-distance-converter";
import { Icon, type IconName } from "../../ui/icons";
import type { HomePageController } from "../home-page-controller";
import type { HomeNavigation } from "../navigation/home-navigation";
import { formatMileage, mileageValues } from "./home-texts";
import { LocationCard } from "./location-card";

interface Props {
  home: HomePageController;
  navigation: HomeNavigation;
  /** The layout the sections are drawn for; part of each map's key. */
  layout: HomeLayout;
}

/**
 * The label serves as translation key, list key and data-action value, so it has to stay unique
 * within the array. `tap` receives the navigation at click time, which lets the table live outside
 * the component.
 */
const GRID: Array<{ icon: IconName; label: string; tap: (n: HomeNavigation) => void }> = [
  { icon: "phoneInTalk", label: "EmergencyNumber", tap: (n) => n.onEmergencyNumberTap() },
  { icon: "clock", label: "TimedReminder", tap: (n) => n.onTimerTap() },
  { icon: "alarmClock", label: "Alarm", tap: (n) => n.onAlarmTap() },
  { icon: "contacts", label: "Contacts", tap: (n) => n.onContactsTap() },
  { icon: "phoneCallback", label: "CallHistory", tap: (n) => n.onCallRecordsTap() },
  { icon: "more", label: "More", tap: (n) => n.onBoxMoreTap() },
];

/** The box's six shortcuts. */
export function BoxGrid({ navigation }: { navigation: HomeNavigation }) {
  return (
    <div class="home-panel home-box-grid" data-section="box-grid">
      {GRID.map((cell) => (
        <button
          type="button"
          key={cell.label}
          class="home-box-cell"
          data-action={cell.label}
          onClick={() => cell.tap(navigation)}
        >
          <span class="home-box-tile">
            <Icon name={cell.icon} size={28} />
          </span>
          <span class="home-box-label">{tr(cell.label)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * With imei 123 and layout owner the mileage prefix gives "fence_mileage_123_owner"; with no
 * device selected the imei part is the text "null". The separate prefixes keep the two sections'
 * keys apart for the same device.
 */
function mapKey(prefix: string, home: HomePageController, layout: HomeLayout): string {
  return `${prefix}${home.currentDevice?.imei ?? "null"}_${layout}`;
}

function MileageLine({ value }: { value: number }) {
  return (
    <span class="home-mileage-value">
      {formatMileage(value)}
      <span class="home-mileage-unit">{` ${HomePageDistanceConverter.getUnitSymbol()}`}</span>
    </span>
  );
}

/** The map card, and for a box the mileage card beside it. */
export function MileageSection({ home, navigation, layout }: Props) {
  const isBox = home.isIotBox;
  // Today is handed over as 0 beside the controller's total; mileageValues settles the two figures
  // on the card from these and the device info, which can still be null.
  const values = mileageValues(home.family.deviceInfo.value, {
    today: 0,
    total: home.totalMileage.value,
  });
  const mapTap = () => void navigation.onIotBoxTap();
  return (
    <div class="home-mileage-section" data-section="mileage">
      <div class="home-mileage-map">
        <LocationCard
          key={mapKey("fence_mileage_", home, layout)}
          cardKey={mapKey("fence_mileage_", home, layout)}
          imei={home.currentDevice?.imei ?? null}
          height={140}
          address={home.deviceAddress.value}
          time={home.locationTime.value}
          onTap={mapTap}
        />
      </div>
      {isBox && (
        <button
          type="button"
          class="home-mileage-card"
          data-testid="mileage-card"
          onClick={() => navigation.onMileageTap()}
        >
          <span class="home-mileage-row">
            <Icon name="flag" size={16} />
            <span class="home-mileage-label">{tr("TodayMileage")}</span>
            <Icon name="forward" size={14} />
          </span>
          <MileageLine value={values.today} />
          <span class="home-mileage-row">
            <Icon name="globe" size={16} />
            <span class="home-mileage-label">{tr("TotalMileage")}</span>
          </span>
          <MileageLine value={values.total} />
        </button>
      )}
    </div>
  );
}

/** The guardian layout's alarm count and fence map. */
export function GuardianCards({ home, navigation, layout }: Props) {
  // Used twice below: as Preact's key, which remounts the card when device or layout changes, and
  // as cardKey, a plain prop, since a component cannot read its own key.
  const key = mapKey("fence_", home, layout);
  // A null alarm count shows the "unknown" text, while 0 is a real count and goes to trCount. That
  // is why the test below is against null and not for truthiness.
  return (
    <div class="home-guardian" data-section="guardian-cards">
      <button
        type="button"
        class="home-alarm-card"
        data-testid="alarm-card"
        onClick={() => {
          log("首页", "点击报警提醒卡片");
          navigation.onAlarmCardTap();
        }}
      >
        <Icon name="alarm" size={22} />
        <span class="home-alarm-text">
          {home.todayAlarmCount.value === null
            ? tr("DeviceAlarmCountUnknown")
            : trCount("DeviceAlarmCount", home.todayAlarmCount.value)}
        </span>
        <Icon name="forward" size={16} />
      </button>
      <div class="home-fence-card">
        <LocationCard
          key={key}
          cardKey={key}
          imei={home.currentDevice?.imei ?? null}
          height={220}
          address={home.deviceAddress.value}
          time={home.locationTime.value}
          onTap={() => void navigation.onIotBoxTap()}
        />
      </div>
    </div>
  );
}
