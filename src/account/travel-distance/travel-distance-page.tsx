/*
 * Draws a device's rides by month: a row of month chips, the chosen month's three figures, and a
 * list of day cards that grows as it is scrolled. State lives in the controller; the components
 * read its signals while rendering and hand taps back to it. A chip tap changes the month and
 * reloads both figures and days, while a tap on a ride opens its track. Totals and days load
 * independently, so a failed totals read puts a retry bar above the figures and leaves the list
 * alone.
 */
import { appearance } from "../../app/appearance";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import type { MonthListItem } from "../../models/mileage-models";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon, type IconName } from "../../ui/icons";
import { PagedListView } from "../../ui/paged-list-view";
import { ReadFailedBar } from "../../ui/states";
import type { RideRecord, RideRecordGroup } from "./ride-records";
import { TraveldistanceController } from "./travel-distance-controller";
import "../account-page.css";
import "./travel-distance.css";

/** The next page is asked for when the list's end is this close (design units). */
const LOAD_MORE_MARGIN = 500;

/**
 * The chip's position is what changeMonth receives, and the controller looks it up in its own
 * freshly computed months. The chips must therefore stay in the order of monthDates, oldest first,
 * with index 5 being the current month.
 */
function MonthSelector({ controller }: { controller: TraveldistanceController }) {
  const selected = controller.selectedMonthIndex.value;
  // Computed from today on each read. The joined month labels serve as the row's key, so when the
  // calendar month turns the row is built anew; reading those labels also writes a log line.
  const dates = controller.monthDates;
  return (
    <div class="ride-months" role="tablist" key={controller.months.join(",")}>
      {dates.map((date, index) => (
        <button
          key={date.getTime()}
          type="button"
          role="tab"
          class="ride-month"
          aria-selected={index === selected}
          data-testid={`ride-month-${index}`}
          onClick={() => controller.changeMonth(index)}
        >
          <span class="ride-month-number">{`${date.getMonth() + 1}${tr("M")}`}</span>
          <span class="ride-month-year">{date.getFullYear()}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * An empty value still draws the tile with its icon and label, which is how a figure looks before
 * its totals arrive.
 */
function Stat({
  icon,
  label,
  value,
  testId,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Goes on the value alone, so a test reads the figure without the label.
   */
  testId: string;
}) {
  return (
    <div class="ride-stat">
      <span class="ride-stat-icon">
        <Icon name={icon} size={18} />
      </span>
      <span class="ride-stat-label">{label}</span>
      <span class="ride-stat-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * The bar is added to the figures and does not replace them, since a failed reload of the same
 * month keeps the earlier figures. Retry reads the totals again and leaves the loaded days as they
 * are.
 */
function StatsSection({ controller }: { controller: TraveldistanceController }) {
  const totals = controller.totals;
  return (
    <>
      {totals.status.value === "failed" && (
        <ReadFailedBar
          reason={totals.reason.value}
          awaitsServer={totals.awaitsServer.value}
          onRetry={() => void totals.load()}
          testId="ride-totals-failed"
        />
      )}
      <div class="ride-stats">
        <Stat
          icon="route"
          label={tr("TotalDistance")}
          value={controller.totalDistanceText.value}
          testId="ride-total-distance"
        />
        <Stat
          icon="flag"
          label={tr("RidingTimes")}
          value={controller.rideCountText.value}
          testId="ride-count"
        />
        <Stat
          icon="clock"
          label={tr("RidingTime")}
          value={controller.ridingTimeText.value}
          testId="ride-time"
        />
      </div>
    </>
  );
}

/**
 * The whole row is one button: the first line holds the start time and distance, the second the
 * end time, speed and duration.
 */
function RideRow({ ride, onTap }: { ride: RideRecord; onTap: () => void }) {
  return (
    <button type="button" class="ride-row" data-testid="ride-row" onClick={onTap}>
      <span class="ride-line">
        <span class="ride-dot" data-kind="start" />
        <span class="ride-clock">{ride.startTime}</span>
        <span class="ride-rule" />
        <span class="ride-distance">{ride.distanceText}</span>
      </span>
      <span class="ride-line">
        <span class="ride-dot" data-kind="end" />
        <span class="ride-clock">{ride.endTime}</span>
        <span class="ride-rule" />
        <span class="ride-figures">
          <span class="ride-speed">{ride.speedText}</span>
          <span class="ride-rule ride-figures-rule" />
          <span class="ride-duration">{ride.durationText}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * The three headings come first and their three values follow in the same order, so a new figure
 * needs a place in both runs. Two rides of a day can start in the same minute, so the row key adds
 * the index to the start time.
 */
function DayCard({ group, onRide }: { group: RideRecordGroup; onRide: (ride: RideRecord) => void }) {
  return (
    <section class="ride-day" data-testid="ride-day">
      <h3 class="ride-day-title">{group.dateTitle}</h3>
      <div class="ride-day-totals">
        <span class="ride-day-head">{tr("TravelTotalCount")}</span>
        <span class="ride-day-head">{tr("TravelTotalDistance")}</span>
        <span class="ride-day-head">{tr("TravelTotalDuration")}</span>
        <span class="ride-day-value">{group.rideCount}</span>
        <span class="ride-day-value">{group.totalDistance}</span>
        <span class="ride-day-value">{group.totalDuration}</span>
      </div>
      {group.records.map((ride, index) => (
        <RideRow key={`${ride.startTime}-${index}`} ride={ride} onTap={() => onRide(ride)} />
      ))}
    </section>
  );
}

function TraveldistanceView() {
  const controller = useController(TraveldistanceController);
  // The controller maps the loaded days one to one into groups, so a day and its group share an
  // index.
  const groups = controller.recordGroups.value;
  const dark = appearance.theme.value === "dark";
  return (
    <main class="acc-page ride-page" data-dark={dark}>
      <CommonTransparentAppBar title={tr("TravelDistance")} isDark={dark} />
      <MonthSelector controller={controller} />
      <StatsSection controller={controller} />
      <PagedListView<MonthListItem>
        list={controller.days}
        margin={LOAD_MORE_MARGIN}
        class="ride-list"
        testId="ride-list"
        keyOf={(day, index) => `${day.date}-${index}`}
        empty={
          <div class="ride-empty" data-testid="ride-empty">
            <Icon name="walk" size={56} />
            <span>{tr("NoRideRecords")}</span>
          </div>
        }
        renderItem={(_, index) => {
          // The list hands over the raw day, which is ignored in favour of the prepared group at
          // that index; where there is none, nothing is drawn.
          const group = groups[index];
          // A ride carries only clock times, so the group's title goes along and openRide derives
          // the date from it.
          return group ? (
            <DayCard group={group} onRide={(ride) => void controller.openRide(ride, group.dateTitle)} />
          ) : null;
        }}
      />
    </main>
  );
}

export const TraveldistancePage = definePage({
  name: "TraveldistancePage",
  view: TraveldistanceView,
  // The clock is passed as a function, so a page left open past midnight computes its months from
  // the new day.
  controller: () => new TraveldistanceController({ ...pageServices(), now: () => new Date() }),
});
