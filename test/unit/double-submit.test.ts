// Every page that creates or sends something, tapped three times on a slow network and twice more
// in the moments between the server's answer and the page closing: the server sees one request.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO, issueCode } from "../../sim/cloud/index";
import type { ChangepasswordController } from "../../src/account/credentials/change-password-controller";
import { ChangepasswordPage } from "../../src/account/credentials/change-password-page";
import type { Controller } from "../../src/app/controller";
import { definePage, nav, type PageDef } from "../../src/app/navigator";
import { overlays } from "../../src/app/overlays";
import type { AlarmController } from "../../src/box/alarm/alarm-controller";
import { AlarmEditController } from "../../src/box/alarm/alarm-edit-controller";
import { AlarmPage } from "../../src/box/alarm/alarm-page";
import type { GreetingsettingsController } from "../../src/box/greetings/greetings-controller";
import { GreetingsettingsPage } from "../../src/box/greetings/greetings-page";
import { MedicationReminderEditController } from "../../src/box/reminders/medication-reminder-edit-controller";
import type { TimedReminderController } from "../../src/box/reminders/timed-reminder-controller";
import { TimedReminderPage } from "../../src/box/reminders/timed-reminder-page";
import type { InviteMemberController } from "../../src/family/invite/invite-member-controller";
import { InviteMemberPage } from "../../src/family/invite/invite-member-page";
import type { PersonInfoController } from "../../src/family/members/person-info-page";
import { PersonInfoPage } from "../../src/family/members/person-info-page";
import { LoginRequestGuard } from "../../src/login/login-request-guard";
import type { ResetPasswordController } from "../../src/login/password/reset-password-controller";
import { ResetPasswordPage } from "../../src/login/password/reset-password-page";
import type { MapsmsController } from "../../src/maps/sms/map-sms-controller";
import { MapsmsPage } from "../../src/maps/sms/map-sms-page";
import { DeviceItemModel } from "../../src/models/device-records";
import type { FeedbackController } from "../../src/support/feedback/feedback-controller";
import { FeedbackPage } from "../../src/support/feedback/feedback-page";
import { homeStandIn, type OpenedHome, openHome, until } from "../support/home-fixture";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});
// A test that fails midway leaves fake timers on and a request held; both are undone here so the
// next test starts normally.
afterEach(() => {
  vi.useRealTimers();
  cloud.clearFaults();
});

/**
 * Lies under the page being tested, so the page has something to close onto.
 */
const Below = definePage({ name: "Below", view: () => null });
const INVITEE = "13800138009";
const box = DeviceItemModel.fromJson({
  imei: DEMO.boxImei,
  cardId: 30002,
  cardName: "关爱盒子",
  deviceType: "N5100",
});

interface Row {
  page: string;
  /** The request that creates the record, below the API base. */
  path: string;
  open: (opened: OpenedHome) => Promise<{ def: PageDef; args?: unknown }>;
  /** Fills the form once the page is up; answers the tap. */
  fill: (controller: never) => Promise<() => Promise<void>> | (() => Promise<void>);
  /** The page stays open after a success, so a later tap is a new one: only the slow taps count. */
  staysOpen?: boolean;
  /** The answer has been taken in; a success toast unless given. */
  answered?: (controller: never) => boolean;
}

const rows: Row[] = [
  {
    page: "feedback",
    path: "/v1/parent/miniapp/feedback/saveFeedback",
    open: async () => ({ def: FeedbackPage, args: { imei: DEMO.wheelchairImei } }),
    fill: (controller: FeedbackController) => {
      controller.selectedType.value = controller.types[0] ?? null;
      controller.description.value = "轮椅无法连接";
      controller.contact.value = DEMO.phone;
      return () => controller.submitFeedback();
    },
  },
  {
    page: "member invitation",
    path: "/v1/api/robot/personBind/invite",
    open: async () => {
      // Gives the invited number an account, copied from the first user with its own id and phone.
      // It stays in the shared state after this row.
      cloud.state.users.push({ ...cloud.state.users[0]!, userId: "10009", phone: INVITEE, email: "" });
      return { def: InviteMemberPage, args: { personId: Number(DEMO.familyId) } };
    },
    fill: (controller: InviteMemberController) => {
      controller.onPhoneChanged(INVITEE);
      return () => controller.onConfirm();
    },
  },
  {
    page: "new family",
    path: "/v1/api/robot/personBind/savePersonInfo",
    open: async () => ({ def: PersonInfoPage }),
    fill: (controller: PersonInfoController) => {
      controller.name.value = "外婆";
      return () => controller.onSave();
    },
  },
  {
    page: "map message",
    path: "/v1/parent/miniapp/command/sendMsg",
    open: async (opened) => {
      // Index 1 exists only once both devices have loaded, so the choice waits for the list.
      await until(() => opened.family.deviceList.value.length === 2);
      opened.family.selectedDeviceIndex.value = 1;
      return { def: MapsmsPage };
    },
    fill: async (controller: MapsmsController) => {
      // The text is typed after the templates have loaded, so their arrival can't interfere with
      // it.
      await until(() => !controller.isLoadingTemplates.value);
      controller.smsText.value = "我已到家";
      return () => controller.sendSMS();
    },
  },
  {
    page: "registration",
    path: "/v1/parent/miniapp/login/register",
    open: async () => {
      const phone = "13700137000";
      return {
        def: ResetPasswordPage,
        args: { phoneNumber: phone, sourceType: "register", smsCode: issueCode(cloud, phone) },
      };
    },
    fill: (controller: ResetPasswordController) => {
      controller.password.value = "Fresh123";
      return () => controller.onResetPasswordTap();
    },
    // The login guard is busy while the request is held, so its release marks the answer as
    // handled.
    answered: () => !LoginRequestGuard.isBusy,
  },
  {
    page: "e-mail password change",
    path: "/v1/parent/miniapp/email/updatePassword",
    open: async () => ({ def: ChangepasswordPage, args: { email: "demo@example.com" } }),
    fill: async (controller: ChangepasswordController) => {
      await until(() => controller.isEmailUser.value === true);
      controller.oldPasswordText.value = DEMO.password;
      controller.newPasswordText.value = "Fresh123";
      return () => controller.onGetVerificationCode();
    },
    // The stored password changes on the server before the reply reaches the app, so the loading
    // layer must be gone as well.
    answered: () =>
      cloud.state.users.find((user) => user.userId === DEMO.userId)?.password === "Fresh123" &&
      overlays.loading.value === null,
  },
  {
    page: "own greeting",
    path: "/v1/api/robot/deviceGreeting/addDeviceGreeting",
    open: async () => ({ def: GreetingsettingsPage, args: { item: box } }),
    fill: async (controller: GreetingsettingsController) => {
      await until(() => !controller.isLoading.value);
      return () => controller.addCustomGreeting("早上好");
    },
    staysOpen: true,
    answered: (controller: GreetingsettingsController) =>
      controller.customGreetings.value.some((greeting) => greeting.content === "早上好"),
  },
];

/** Moves the fake clock; the replies and requests in between run on real time. */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("a create or send tapped again", () => {
  it.each(rows)(
    "$page: taps at 0, 150 and 350 ms, and 150 and 350 ms after a 2 s answer until the page closes, make one record",
    async (row) => {
      const opened = await openHome(cloud);
      nav.offAll(Below);
      const { def, args } = await row.open(opened);
      // Not awaited: the promise is for the page's result, and the page has to stay open for the
      // taps.
      void nav.to(def, args === undefined ? {} : { arguments: args });
      const controller = nav.current?.controller as Controller;
      controller._ready();
      const tap = await row.fill(controller as never);
      const seen = () => cloud.requests.filter((request) => request.path === row.path).length;
      // Counted after the form is filled, so requests made while opening the page don't matter.
      const before = seen();
      let answer: (value?: unknown) => void = () => {};
      // The promise's executor runs at once, so answer already holds its resolve function here;
      // calling it later releases the held reply.
      cloud.fault(row.path, { kind: "hold", until: new Promise((resolve) => (answer = resolve)) }, 3);
      // Only these two timer functions are faked, and only after the form's loading is done.
      // Network traffic still runs in real time.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

      void tap();
      await at(150);
      void tap();
      await at(200);
      void tap();
      // The fake clock says nothing about the network, so the test waits until the first request
      // has really arrived.
      await until(() => seen() > before);
      // 150 + 200 + 1650 makes the 2000 ms of fake time before the answer is let go.
      await at(1650);
      answer();
      const answered = row.answered ?? (() => overlays.toastEntry.value?.kind === "success");
      // The later taps are timed from the moment the app has handled the answer, not from its
      // release.
      await until(() => answered(controller as never));
      if (!row.staysOpen) {
        await at(150);
        void tap();
        await at(200);
        void tap();
      }
      // Runs the timers still pending within a second of fake time, such as a delayed closing,
      // before the real clock returns.
      await at(1000);
      vi.useRealTimers();
      // Long enough for any second request to have reached the stand-in.
      await new Promise((done) => setTimeout(done, 100));
      expect(seen() - before).toBe(1);
    },
  );
});

describe("an add tapped again while its editor opens", () => {
  it.each<{
    page: string;
    def: PageDef;
    add: (c: never) => Promise<void>;
    /**
     * Typed loosely so that both editor classes fit whatever their constructors take; the class is
     * used only with instanceof.
     */
    editor: abstract new (...a: never[]) => unknown;
  }>([
    { page: "alarm", def: AlarmPage, add: (c: AlarmController) => c.addAlarm(), editor: AlarmEditController },
    {
      page: "medication reminder",
      def: TimedReminderPage,
      add: (c: TimedReminderController) => c.addMedicationReminder(),
      editor: MedicationReminderEditController,
    },
  ])("$page: three taps open one editor", async ({ def, add, editor }) => {
    await openHome(cloud);
    nav.offAll(Below);
    void nav.to(def, { arguments: { imei: DEMO.boxImei } });
    // The cast serves both rows, as nothing but isLoading is read through it.
    const controller = nav.current?.controller as AlarmController;
    await until(() => !controller.isLoading.value);
    // All three calls start in the same turn, before the first can have opened its editor. Their
    // promises are kept, because an add may not finish until the editor closes.
    const taps = [1, 2, 3].map(() => add(controller as never));
    await until(() => nav.current?.controller instanceof editor);
    // Leaves time for a second editor to appear before the stack is counted.
    await new Promise((done) => setTimeout(done, 50));
    expect(nav.stack.value.filter((entry) => entry.controller instanceof editor)).toHaveLength(1);
    nav.back();
    await Promise.all(taps);
    // A single back must land on the list itself, which shows that nothing else was stacked
    // between it and the editor.
    expect(nav.current?.controller).toBe(controller);
  });
});
