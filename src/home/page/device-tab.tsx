/*
 * Builds the device tab from the controller's signals. DeviceTab picks one of four views from the
 * load state of families and devices; the device view puts a header and an offline banner above a
 * pull-to-refresh list, and DeviceSections orders the list's content by device kind and layout.
 * Selection and refresh go to the controller, while taps that lead elsewhere go to the navigation
 * object. The state held here is that of the pull gesture, plus refs to the strip and list
 * elements.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { tr } from "../../core/langs/tr";
import { Icon, Picture } from "../../ui/icons";
import { ControlButtons, DeviceImage, QuickActions } from "../card/device-card";
import type { HomePageController } from "../home-page-controller";
import type { HomeNavigation } from "../navigation/home-navigation";
import { OfflineBanner } from "../offline/offline-banner";
import { BoxGrid, GuardianCards, MileageSection } from "./box-cards";
import { shortFamilyName } from "./home-texts";

interface Props {
  home: HomePageController;
  navigation: HomeNavigation;
}

/** Space between sections, in design units. */
function Gap({ size }: { size: number }) {
  return <div class="home-gap" style={{ height: `calc(${size} * var(--dw))` }} />;
}

/**
 * With a name the button is announced by its own text; with an empty one there would be nothing to
 * announce, so the aria-label steps in.
 */
function FamilyTitle({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button
      type="button"
      class="home-family-title"
      data-testid="family-title"
      aria-label={name ? undefined : tr("HomeMyFamily")}
      onClick={onTap}
    >
      <span class="home-family-name">{name}</span>
      <Icon name="dropDown" size={22} />
    </button>
  );
}

function AddButton({ navigation }: { navigation: HomeNavigation }) {
  return (
    <button
      type="button"
      class="home-add"
      data-testid="home-add"
      aria-label={tr("BindDevice")}
      onClick={() => navigation.onAddTap()}
    >
      <Icon name="add" size={28} />
    </button>
  );
}

function LoadingView() {
  return (
    <div class="home-loading" data-testid="home-loading">
      <div class="home-spinner" role="progressbar" aria-label={tr("Loading")} aria-busy="true" />
    </div>
  );
}

/** The families or devices could not be read (offline, a portal's page): say so, offer a retry. */
function LoadErrorView({ home }: { home: HomePageController }) {
  return (
    <div class="home-empty home-load-error" data-testid="home-load-error" role="alert">
      <div class="home-empty-column">
        <h2 class="home-welcome">{tr("HomeLoadFailed")}</h2>
        <p class="home-muted home-empty-hint">{home.family.loadError.value}</p>
        {home.reach.offline.value && (
          <p class="home-muted home-empty-hint">{tr("LoadsAgainWhenServerAnswers")}</p>
        )}
        <Gap size={40} />
        <button
          type="button"
          class="home-bind-button"
          data-testid="home-load-retry"
          onClick={() => home.retryLoad()}
        >
          {tr("Retry")}
        </button>
      </div>
    </div>
  );
}

function NoDeviceView({ home, navigation }: Props) {
  // Without any family (a new or trial account) the user starts their own: binding is theirs to do.
  const member = home.currentFamilyMember;
  // A member of type 2, for example, gives false: the page then has neither the add nor the bind
  // button and says that the creator has bound no device.
  const creator = !member || member.type === 1;
  const name = home.family.currentFamilyName.value;
  return (
    <div class="home-empty" data-testid="home-no-device" data-creator={String(creator)}>
      <div class={creator ? "home-empty-bg home-bg-creator" : "home-empty-bg home-bg-me"} />
      <div class="home-empty-top">
        <FamilyTitle
          name={name === "" ? tr("HomeMyFamily") : name}
          onTap={() => navigation.onMyFamilyTap()}
        />
        {creator && <AddButton navigation={navigation} />}
      </div>
      <div class="home-empty-column">
        <h2 class="home-welcome">{tr("WelcomeMessage")}</h2>
        {creator ? (
          <>
            <p class="home-muted home-empty-hint">{tr("BindDeviceHint")}</p>
            <Gap size={60} />
            <div class="home-empty-logo">
              <Picture name="homeLogo" class="home-logo" />
            </div>
            <Gap size={40} />
            <button
              type="button"
              class="home-bind-button"
              data-testid="bind-device"
              onClick={() => navigation.onBindDeviceTap()}
            >
              {tr("BindDevice")}
            </button>
          </>
        ) : (
          <>
            <Gap size={40} />
            <div class="home-empty-logo home-empty-logo-shared">
              <Picture name="homeLogo" class="home-logo" />
            </div>
            <Gap size={40} />
            <p class="home-muted home-empty-shared">{tr("CreatorNotBoundDevice")}</p>
            <div class="home-empty-rest" />
          </>
        )}
      </div>
    </div>
  );
}

function FixedHeader({ home, navigation }: Props) {
  // While userInfo is still null this compares undefined with 1, so the red dot stays off until
  // user data has arrived.
  const hasMsg = home.userInfo.value?.hasMsg === 1;
  // The add button needs a member of type 1 here; a missing member hides it, unlike on the empty
  // page, where a missing member counts as creator.
  return (
    <header class="home-header">
      <div class="home-header-row">
        <FamilyTitle
          name={shortFamilyName(home.family.currentFamilyName.value)}
          onTap={() => navigation.onMyFamilyTap()}
        />
        <div class="home-header-actions">
          <button
            type="button"
            class="home-notice"
            data-testid="home-notice"
            aria-label={tr("MessageNotifications")}
            onClick={() => void navigation.onNotificationTap()}
          >
            <Icon name="notice" size={26} />
            {hasMsg && <span class="home-red-dot" data-testid="home-red-dot" />}
          </button>
          {home.currentFamilyMember?.type === 1 && <AddButton navigation={navigation} />}
        </div>
      </div>
      <Gap size={16} />
      <DeviceStrip home={home} />
    </header>
  );
}

function DeviceStrip({ home }: { home: HomePageController }) {
  const strip = useRef<HTMLDivElement>(null);
  // Hands the strip element to the controller's scroll controller after mount and takes it back on
  // unmount or when `home` changes. The element is kept in a local, so the cleanup detaches the
  // very one that was attached, whatever the ref holds by then.
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    home.deviceScrollController.attach(element);
    return () => home.deviceScrollController.detach(element);
  }, [home]);
  // Entries are keyed by position, so equal device names do not collide; the same position is
  // compared with the selection and passed to selectDevice.
  const selected = home.family.selectedDeviceIndex.value;
  return (
    <div class="home-strip" ref={strip} data-testid="device-strip">
      {home.family.deviceNames.value.map((name, index) => (
        <button
          type="button"
          key={index}
          class="home-strip-entry"
          data-selected={String(index === selected)}
          onClick={() => void home.selectDevice(index)}
        >
          <span class="home-strip-name">{name}</span>
          <span class="home-strip-bar" />
        </button>
      ))}
    </div>
  );
}

function EntryCard({
  section,
  icon,
  title,
  hint,
  onTap,
}: {
  section: string;
  icon: "people" | "menu";
  title: string;
  hint?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" class="home-entry" data-section={section} onClick={onTap}>
      <span class={`home-entry-icon home-entry-icon-${icon}`}>
        <Icon name={icon} size={22} />
      </span>
      <span class="home-entry-texts">
        <span class={hint ? "home-entry-title" : "home-entry-title home-entry-title-plain"}>{title}</span>
        {hint && <span class="home-muted home-entry-hint">{hint}</span>}
      </span>
      <Icon name="chevron" size={20} class="home-chevron" />
    </button>
  );
}

function EnhancedFeatures({ navigation }: { navigation: HomeNavigation }) {
  return (
    <div class="home-panel home-enhanced" data-section="enhanced-features">
      <h3 class="home-panel-heading">{tr("EnhancedFeatures")}</h3>
      <button
        type="button"
        class="home-banner"
        data-testid="store-banner"
        onClick={() => void navigation.onQuilloBoxTap()}
      >
        <Picture name="boxBanner" class="home-box-picture" />
        <span class="home-banner-shade" />
        <span class="home-banner-texts" data-over-picture>
          <span class="home-banner-title">{tr("QuilloBox")}</span>
          <span class="home-banner-desc">{tr("QuilloBoxDesc")}</span>
        </span>
      </button>
    </div>
  );
}

/**
 * Pixels of finger travel: a release at 60 or more refreshes, while the drawn pull can go on to
 * 90.
 */
const PULL_DISTANCE = 60;

/** The scrolling list under the header; pulled down from the top, it refreshes the page. */
function PullToRefresh({ home, children }: { home: HomePageController; children: preact.ComponentChildren }) {
  const list = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  // Where the gesture began, or null when no pull is under way. A ref is enough because changing
  // it needs no redraw, while `pull` sets the height of the spinner's row and so is state.
  const start = useRef<number | null>(null);
  const refreshing = home.isRefreshing.value;
  const down = (y: number) => {
    // A pull is armed when the list stands at its top; started further down, the gesture is plain
    // scrolling and `move` leaves it alone. A negative scrollTop, as elastic overscroll can give,
    // counts as the top too.
    start.current = (list.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Clamped to 0..90: from a start at y 100, a finger at 130 gives 30, at 250 gives 90 and at 80
    // gives 0.
    setPull(Math.max(0, Math.min(y - start.current, PULL_DISTANCE * 1.5)));
  };
  const up = () => {
    // The null test keeps a release without an armed gesture from refreshing. From y 100, letting
    // go at 150 is a pull of 50 and does nothing; at 160 it is 60 and refreshes. The pull then
    // drops to 0, and the spinner stays at 48 px for as long as isRefreshing is true.
    if (start.current !== null && pull >= PULL_DISTANCE) void home.onPullRefresh();
    start.current = null;
    setPull(0);
  };
  // Fingers come in through the touch events and the mouse through the pointer events; the
  // pointerType test keeps a finger, which raises both kinds, from being handled twice.
  return (
    <div
      class="home-list"
      ref={list}
      data-testid="home-list"
      onTouchStart={(event) => down(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={up}
      onPointerDown={(event) => event.pointerType === "mouse" && down(event.clientY)}
      onPointerMove={(event) => event.pointerType === "mouse" && move(event.clientY)}
      onPointerUp={(event) => event.pointerType === "mouse" && up()}
    >
      {(refreshing || pull > 0) && (
        <div
          class="home-refresh"
          data-testid="home-refreshing"
          style={{ height: `${refreshing ? 48 : pull}px` }}
        >
          <div class="home-spinner home-spinner-small" />
        </div>
      )}
      <div class="home-list-content">{children}</div>
    </div>
  );
}

/** The sections of the device view, in order, for the device kind and the chosen layout. */
export function DeviceSections({ home, navigation }: Props) {
  // The stored layout is no signal: the controller's page update redraws the sections.
  const box = home.isIotBox;
  // For a wheelchair "guardian" adds the alarm cards and "owner" adds mileage and control buttons.
  // A box gets its grid and mileage whatever is stored, but the layout still reaches
  // MileageSection, where it is part of the map key.
  const layout = home.getCurrentDeviceLayout();
  const controls = home.controls;
  return (
    <>
      <div class="device-card-stack" data-section="device-card">
        <DeviceImage home={home} controls={controls} />
      </div>
      {!box && layout === "guardian" && (
        <>
          <Gap size={10} />
          <GuardianCards home={home} navigation={navigation} layout={layout} />
        </>
      )}
      {box ? (
        <div class="home-inset">
          <BoxGrid navigation={navigation} />
        </div>
      ) : (
        <div class="device-card-stack" data-section="quick-actions">
          <QuickActions home={home} controls={controls} />
        </div>
      )}
      <Gap size={10} />
      {box ? (
        <>
          <MileageSection home={home} navigation={navigation} layout={layout} />
          <Gap size={10} />
        </>
      ) : (
        layout === "owner" && (
          <>
            <MileageSection home={home} navigation={navigation} layout={layout} />
            <Gap size={10} />
            <div class="device-card-stack" data-section="control-buttons">
              <ControlButtons home={home} controls={controls} />
            </div>
          </>
        )
      )}
      <div class="home-inset">
        <EntryCard
          section="member-management"
          icon="people"
          title={tr("MemberManagement")}
          hint={tr("ShareDeviceHint")}
          onTap={() => navigation.onMemberDetailTap()}
        />
        <Gap size={10} />
        <EntryCard
          section="more-models"
          icon="menu"
          title={tr("ViewMoreModels")}
          onTap={() => navigation.onMoreModelsTap()}
        />
        <Gap size={10} />
        {box ? <Gap size={10} /> : <EnhancedFeatures navigation={navigation} />}
      </div>
      <Gap size={20} />
    </>
  );
}

function DeviceView({ home, navigation }: Props) {
  // Header and banner stand outside PullToRefresh, so they stay in place while the sections
  // scroll. `offline` is passed as the signal itself and not its value, so the banner can follow
  // changes on its own.
  return (
    <div class="home-device-view" data-testid="home-device-view">
      <FixedHeader home={home} navigation={navigation} />
      <OfflineBanner
        offline={home.reach.offline}
        lastUpdated={home.lastUpdated}
        updatingFrom={home.staleStateFrom}
      />
      <PullToRefresh home={home}>
        <DeviceSections home={home} navigation={navigation} />
      </PullToRefresh>
    </div>
  );
}

/**
 * The device tab: the devices of the selected family (kept through a failed read), a load error,
 * the empty page only when the server said there is nothing, and loading until one of those.
 */
export function DeviceTab({ home, navigation }: Props) {
  const { families, devices } = home.family;
  // This test has to come first: after a failed refresh the devices still have a value while a
  // status is "failed", and the error view would otherwise replace devices the user can still see.
  if (devices.hasValue.value) return <DeviceView home={home} navigation={navigation} />;
  // Failure outranks emptiness, so families "failed" with devices "empty" gives the retry page and
  // not an invitation to bind a device.
  if (families.status.value === "failed" || devices.status.value === "failed")
    return <LoadErrorView home={home} />;
  // Empty families are enough on their own, since without a family there are no devices to wait
  // for.
  if (families.status.value === "empty" || devices.status.value === "empty")
    return <NoDeviceView home={home} navigation={navigation} />;
  return <LoadingView />;
}
