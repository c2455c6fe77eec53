// Guidance for the two phone settings that keep the app (and its wheelchair link) alive in the
// background: each opens a four-step tutorial, then asks the app's Android side for the screen.
// Where nothing serves the channel (a browser, a phone without the native side), the manual path
// is shown instead.
import { Controller } from "../../app/controller";
import { useController } from "../../app/hooks";
import { describeError, log } from "../../app/log";
import { definePage } from "../../app/navigator";
import { type Overlays, overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { NativeChannels } from "../../core/native";
import { NativeChannel } from "../../platform/native-channel";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Dialog } from "../../ui/dialog";
import { Icon } from "../../ui/icons";
import "../more/more-settings.css";

const TAG = "AntiDisconnection";

/**
 * The texts of one tutorial. title, subtitle and manual are looked up through tr when shown, while
 * failed goes into the log as it stands, followed by the error.
 */
interface Tutorial {
  title: string;
  subtitle?: string;
  /**
   * A key prefix, not a whole key: openTutorial adds a space and a number from 1 to 4, so "android
   * Step" is looked up as "android Step 1" up to "android Step 4". Each prefix needs all four
   * entries.
   */
  steps: string;
  /**
   * The name is sent unchanged over the channel, so it must match what the Android side answers
   * to; the union keeps a new tutorial to these two.
   */
  method: "openBatterySettings" | "openAppListSettings";
  failed: string;
  manual: string;
}

/**
 * The keys are more than lookups: openTutorial takes one as its argument and builds the dialog's
 * test id from it, such as "anti-tutorial-battery".
 */
export const TUTORIALS: Record<"battery" | "lock", Tutorial> = {
  battery: {
    title: "how To Ignore Battery Optimization",
    steps: "android Step",
    method: "openBatterySettings",
    failed: "跳转到电池优化设置失败: ",
    manual: "Please perform the following manual steps: Settings → Apps → Find APP → Battery → Unlimited",
  },
  lock: {
    title: "how To Lock Background Task",
    subtitle:
      "Lock background tasks to prevent the app from being mistakenly cleared by the system or manually by yourself",
    steps: "android LockStep",
    method: "openAppListSettings",
    failed: "跳转到应用设置失败: ",
    manual: "Please open the app settings manually: Settings → Apps → Find APP → Permissions",
  },
};

/**
 * Holds no state between taps. Each tap runs openTutorial from dialog to channel call, and what a
 * failure shows depends only on the tutorial chosen.
 */
export class AntidisconnectionprotectionController extends Controller {
  static readonly builderId = "antidisconnectionprotection";

  constructor(private readonly overlays: Overlays) {
    super();
  }

  /** The tutorial; "go To Settings" closes it and asks for the screen. */
  async openTutorial(kind: keyof typeof TUTORIALS): Promise<void> {
    const tutorial = TUTORIALS[kind];
    // The wait lasts as long as the dialog is open, and its result is the value of the button
    // pressed, handed on through close.
    const go = await this.overlays.dialog<boolean>((close) => (
      <Dialog
        variant="panel"
        class="anti-tutorial"
        title={tr(tutorial.title)}
        message={tutorial.subtitle ? tr(tutorial.subtitle) : undefined}
        testId={`anti-tutorial-${kind}`}
        buttons={[
          { text: tr("go To Settings"), value: true },
          { text: tr("later"), value: false, tone: "second" },
        ]}
        onButton={(value) => close(value)}
      >
        <ol class="anti-steps">
          {[1, 2, 3, 4].map((n) => (
            <li key={n} class="anti-step">
              <span class="anti-step-badge">{n}</span>
              <span>{tr(`${tutorial.steps} ${n}`)}</span>
            </li>
          ))}
        </ol>
      </Dialog>
    ));
    // Only a true from the first button goes on; "later" gives false and any other result also
    // stops here. The page may have been left while the dialog was open, hence the second test.
    if (go === true && !this.isClosed) await this.openSettings(tutorial);
  }

  /** A screen the native side cannot open is reported with the way there by hand. */
  private async openSettings(tutorial: Tutorial): Promise<void> {
    // A missing channel is thrown on purpose, so that it takes the same path as a call that the
    // native side rejects: one log line and one toast.
    try {
      const channel = registry.maybeFind(NativeChannel);
      if (!channel) throw new Error("no native channel");
      await channel.invokeMethod(NativeChannels.batterySettings, tutorial.method);
    } catch (error) {
      // The log is written even when the page has gone; only the toast depends on the page still
      // being open.
      log(TAG, `${tutorial.failed}${describeError(error)}`);
      if (!this.isClosed) this.overlays.toast(tr(tutorial.manual), "plain", 4000);
    }
  }
}

/**
 * A card with a single tappable row. title, desc and trailing are translation keys that are
 * translated here, so callers pass them raw and must not call tr first.
 */
function AntiRow({
  title,
  desc,
  trailing,
  onTap,
  testId,
}: Record<"title" | "desc" | "trailing" | "testId", string> & { onTap: () => void }) {
  return (
    <ul class="more-card">
      <li>
        <button type="button" class="more-row" data-testid={testId} onClick={onTap}>
          <span class="more-row-text">
            <span class="more-row-title">{tr(title)}</span>
            <span class="more-row-desc">{tr(desc)}</span>
          </span>
          <span class="more-row-desc">{tr(trailing)}</span>
          <Icon name="chevron" class="more-row-chevron" />
        </button>
      </li>
    </ul>
  );
}

function AntidisconnectionprotectionView() {
  // Both rows below share this one controller. Their taps discard the promise with void, which is
  // acceptable for the channel call because openSettings catches its errors itself.
  const c = useController(AntidisconnectionprotectionController);
  return (
    <main class="more-settings">
      <CommonTransparentAppBar title={tr("protection Settings Title")} />
      <div class="more-settings-body">
        <p class="more-note">
          {tr(
            "Please complete the following settings. After setting, the device connection will be more stable, and it can also avoid impacts such as being unable to receive notification messages.",
          )}
        </p>
        <AntiRow
          testId="anti-battery"
          title="Ignore battery optimization"
          desc="Ignore battery optimization to prevent robot disconnection"
          trailing="settings"
          onTap={() => void c.openTutorial("battery")}
        />
        <AntiRow
          testId="anti-lock"
          title="Lock background tasks"
          desc="Avoid having the app mistakenly cleared by the system or manually by yourself"
          trailing="howToDo"
          onTap={() => void c.openTutorial("lock")}
        />
      </div>
    </main>
  );
}

/** The phone settings that keep the app connected in the background. */
export const AntidisconnectionprotectionPage = definePage({
  name: "AntidisconnectionprotectionPage",
  view: AntidisconnectionprotectionView,
  // A factory rather than an instance, so a controller is built only when the page asks for one;
  // the app's shared overlays are handed in here.
  controller: () => new AntidisconnectionprotectionController(overlays),
});
