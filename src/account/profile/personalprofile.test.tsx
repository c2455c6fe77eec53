/*
 * Drives the profile and name pages through the rendered app against a simulated cloud, and checks
 * what is shown, sent and stored. Before each test new memory stores are registered, an account is
 * signed in and a plain page is put at the bottom of the navigator; afterwards the user routes and
 * the locale are put back. A test opens a page, takes its controller from nav.current, acts
 * through the screen or that controller, and waits for a condition before asserting. Held routes
 * and injected faults decide when and how the server answers.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok } from "../../../sim/cloud/envelope";
import { DEMO } from "../../../sim/cloud/index";
import { installUserRoutes } from "../../../sim/cloud/routes/user";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { readFaults } from "../../../test/support/read-faults";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { CountryService } from "../../core/countries/country-service";
import { AppEventType } from "../../core/events/app-event";
import { AppEventBus } from "../../core/events/app-event-bus";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { asId } from "../../models/id";
import { UserInfoModel } from "../../models/user-info-model";
import { AppStores } from "../../platform/app-stores";
import type { KeyValueStore } from "../../platform/key-value-store";
import { MemoryConnectivity } from "../../platform/memory/memory-connectivity";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import {
  cutBio,
  type PersonalprofileController,
  PROFILE_LOAD_TIMEOUT_MS,
} from "./personalprofile-controller";
import type { UsernamesettingsController } from "./usernamesettings-controller";

const stand = boxStandIn();
const P = "/v1/parent/miniapp/robotUser";
/**
 * Gives nav.back() a page to land on when the page under test closes.
 */
const Below = definePage({ name: "Below", view: () => <p>below</p> });

let store: KeyValueStore;
/**
 * Records the type of every userInfoUpdated event since the setup ran, so its length counts the
 * announced profile changes.
 */
let events: string[];

beforeEach(async () => {
  const stores = await openMemoryStores();
  store = stores.store;
  // The stores and the country service are registered before RootView renders, so pages opened
  // later can find them.
  registry.put(new AppStores(stores.store, stores.preferences), { permanent: true });
  registry.put(new CountryService(new MemoryConnectivity(), () => Api.listCountry()), { permanent: true });
  signIn(stand.cloud);
  events = [];
  registry
    .find(AppEventBus)
    .on(AppEventType.userInfoUpdated)
    .listen((event) => events.push(event.type));
  render(<RootView />);
  nav.offAll(Below);
});
afterEach(() => {
  // Tests that hold or replace an answer put the stand-in's own back.
  installUserRoutes(stand.cloud);
  cleanup();
  // The save test switches to English, and the locale is a module-wide signal that would otherwise
  // carry over into the next test.
  currentLocale.value = zhCN;
});

/**
 * Looks up the live record on each call: tests assign to its fields to prepare the server's
 * answer, and read it afterwards to see what the server kept.
 */
const demoUser = () => stand.cloud.state.users.find((u) => u.userId === DEMO.userId)!;
/**
 * Matches by the end of the path and keeps request order, so at(-1) is the newest body.
 */
const bodies = (path: string) =>
  stand.cloud.requests.filter((r) => r.path.endsWith(path)).map((r) => r.body as Record<string, unknown>);

/** Lets a route answer only when the test says so. */
function holdRoute(method: "GET" | "POST", path: string, answer: () => ReturnType<typeof ok>) {
  // The promise's executor runs at once, so release is set before the function returns; the !
  // tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((done) => {
    release = done;
  });
  stand.cloud.route(method, path, async () => {
    // The gate stays open after release, so later requests to this route are answered without
    // waiting. The answer is built after the gate, not when the route is installed.
    await gate;
    return answer();
  });
  return release;
}

async function openProfile(args: unknown = new UserInfoModel({ userId: asId(Number(DEMO.userId)) })) {
  // The promise from nav.to is left alone; the wait is on nav.current, which also supplies the
  // controller.
  void nav.to("PersonalprofilePage", { arguments: args });
  await until(() => nav.current?.def.name === "PersonalprofilePage");
  return nav.current!.controller as PersonalprofileController;
}

async function loaded(page: PersonalprofileController) {
  await until(() => page.loadedUserInfo !== null && requestsTo(stand.cloud, "/getUserInfo") > 0);
  // Needs a nickname to arrive. A test whose reply has none must wait on loadedUserInfo alone, or
  // this would never finish.
  await until(() => page.nickname.value !== "");
}

const row = (key: string) => screen.getByTestId(`profile-${key}`);
const rowValue = (key: string) => row(key).querySelector(".profile-item-value")?.textContent;

describe("the profile's save", () => {
  it("sends each field that holds a value under the server's keys in order, placeholders left out", async () => {
    currentLocale.value = enUS;
    // Birthday and country hold placeholder wording instead of real values. The birthday row must
    // then read "Please Select", and neither key may appear in the save. Gender is not set here,
    // yet the row shows Male and the key is sent.
    demoUser().profile = { birthday: "Settings", country: "Please Select", introduction: "" };
    const page = await openProfile();
    await loaded(page);
    expect([rowValue("Birthday"), rowValue("Gender"), rowValue("Nickname")]).toEqual([
      "Please Select",
      "Male",
      "演示用户",
    ]);
    page.onBioChanged("hello");
    await page.robotUserUpdUserBaseInfo();
    // Comparing arrays of keys checks their order too, which toEqual on the bodies themselves
    // would not.
    expect(bodies("/updUserBaseInfo").map((body) => Object.keys(body))).toEqual([
      ["nickName", "gender", "introduction"],
    ]);
    expect(events).toEqual([AppEventType.userInfoUpdated]);
    expect(overlays.toastEntry.value?.text).toBe("Saved successfully");
  });

  it("sends nothing and shows nothing for a page without a value", async () => {
    // The reply carries an id and nothing else, so the page has no field worth sending.
    stand.cloud.route("GET", `${P}/getUserInfo`, () => ok({ userId: Number(DEMO.userId) }));
    const page = await openProfile();
    await until(() => page.loadedUserInfo !== null);
    await page.robotUserUpdUserBaseInfo();
    expect(requestsTo(stand.cloud, "/updUserBaseInfo")).toBe(0);
    expect(overlays.toastEntry.value).toBeNull();
  });

  it("sends one save at a time, and a reply after the page closed stores and shows nothing", async () => {
    const page = await openProfile();
    await loaded(page);
    const release = holdRoute("POST", `${P}/updUserBaseInfo`, () => ok({ nickName: "别人" }));
    const first = page.robotUserUpdUserBaseInfo();
    // Called while the first save is still held at the gate, so it has to be dropped, not queued:
    // the count is still 1 after the first one finishes.
    void page.robotUserUpdUserBaseInfo();
    await until(() => requestsTo(stand.cloud, "/updUserBaseInfo") === 1);
    nav.back();
    // The stored profile is removed after the page closes and before the reply is let through, so
    // anything found in the store later could only have been written by that late reply.
    store.remove("userBaseInfo");
    release();
    await first;
    expect(requestsTo(stand.cloud, "/updUserBaseInfo")).toBe(1);
    expect(store.get("userBaseInfo")).toBeUndefined();
    expect([overlays.toastEntry.value, events]).toEqual([null, []]);
  });

  it("keeps a field the user edited while the first load ran, and takes the rest from the reply", async () => {
    demoUser().profile = { introduction: "服务器的简介", gender: 1 };
    const release = holdRoute("GET", `${P}/getUserInfo`, () =>
      ok({ userId: Number(DEMO.userId), nickName: "演示用户", introduction: "服务器的简介", gender: 1 }),
    );
    const page = await openProfile();
    // The request must be under way before the edits, otherwise they would not fall inside the
    // load.
    await until(() => requestsTo(stand.cloud, "/getUserInfo") === 1);
    fireEvent.input(screen.getByTestId("profile-bio"), { target: { value: "我自己写的" } });
    fireEvent.click(row("Gender"));
    fireEvent.click(within(await screen.findByTestId("gender-picker")).getByText(tr("female")));
    await until(() => page.gender.value === 2);
    release();
    // The nickname is the one field not edited here, so its arrival shows that the reply has been
    // applied. The reply's gender 1 must then have lost to the picked 2, and its introduction to
    // the typed one.
    await until(() => page.nickname.value === "演示用户");
    expect([page.bio.value, rowValue("Gender")]).toEqual(["我自己写的", tr("female")]);
  });
});

describe("the first load", () => {
  it.each(readFaults('{"flag":1,"msg":"ok","obj":{"nickName":'))(
    "%s keeps the stored profile on show under a failure with its reason; the retry shows the server's",
    async (_, fault) => {
      // The stored and the server's nickname differ, so the name on show tells which source it
      // came from.
      new UserInfoModel({ nickName: "本地的" }).saveToLocal(store);
      demoUser().nickname = "服务器的";
      stand.cloud.fault(`${P}/getUserInfo`, fault, 2);
      const page = await openProfile();
      await until(() => screen.queryByTestId("profile-read-failed") !== null);
      expect(page.nickname.value).toBe("本地的");
      // Rejects an empty reason and a bare "ok", the msg in the truncated envelope given to
      // readFaults: a failed read must not be explained with the success text.
      expect(screen.getByTestId("read-failed-reason").textContent).not.toMatch(/^(ok|)$/);
      stand.cloud.clearFaults();
      fireEvent.click(screen.getByTestId("read-retry"));
      await until(() => page.nickname.value === "服务器的");
      expect(screen.queryByTestId("profile-read-failed")).toBeNull();
    },
  );

  it("gives up on the server after 8 s, drops its late reply, and leaves no timer once the page closed", async () => {
    // Only these two are faked; promises still settle normally, so the requests can go on while
    // the 8 s wait is moved by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      new UserInfoModel({ nickName: "本地的" }).saveToLocal(store);
      const release = holdRoute("GET", `${P}/getUserInfo`, () => ok({ nickName: "太晚的" }));
      const page = await openProfile();
      await until(() => requestsTo(stand.cloud, "/getUserInfo") === 1);
      expect(page.nickname.value).toBe("本地的");
      // The wait runs out first and the reply is released second. The other order would test an
      // ordinary load.
      vi.advanceTimersByTime(PROFILE_LOAD_TIMEOUT_MS);
      release();
      await vi.waitFor(() => expect(store.get("userBaseInfo")).toEqual({ nickName: "本地的" }));
      expect(page.nickname.value).toBe("本地的");

      nav.back();
      // The gate is already open, so this second load is answered without a hold. The page is
      // closed as soon as its request is seen.
      const again = await openProfile();
      await until(() => requestsTo(stand.cloud, "/getUserInfo") === 2);
      nav.back();
      expect([page.isClosed, again.isClosed]).toEqual([true, true]);
      // Once the reply is in, the client's request timer is gone and the page's slide-out is the one
      // timer left: the closed page's 8 s wait is not.
      await until(() => vi.getTimerCount() <= 1);
      // 100 ms is far short of 8 s, so a load wait left behind by the closed page would still be
      // counted on the next line.
      vi.advanceTimersByTime(100);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In a finally block, so a failed assertion does not leave the faked timers in place for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe("the default avatars", () => {
  it("a failed read of them says why in the dialog, never 'no avatars'; its retry shows them", async () => {
    const page = await openProfile();
    await loaded(page);
    // Set once the profile has loaded and before the tap that opens the dialog, so the failure
    // shows inside the dialog.
    stand.cloud.fault(`${P}/listDefaultPic`, { kind: "status", status: 500 });
    fireEvent.click(screen.getByTestId("profile-avatar"));
    const dialog = await screen.findByTestId("avatar-dialog");
    expect(within(dialog).getByTestId("read-failed-reason").textContent).not.toBe("");
    expect(within(dialog).queryByText(tr("NoDefaultAvatar"))).toBeNull();
    // Unlike the first-load test, no clearFaults comes before this retry, so the fault must not
    // outlast the first read.
    fireEvent.click(within(dialog).getByTestId("read-retry"));
    await until(() => within(dialog).queryAllByTestId("avatar-choice").length > 0);
  });
});

describe("a full edit", () => {
  it("picks avatar, gender, birthday, country and bio, saves, and shows them again after reopening", async () => {
    // Only the year is changed below, so the expected 1990-07-21 also proves that the picker
    // starts from the stored month and day.
    demoUser().profile = { birthday: "1988-07-21" };
    let page = await openProfile();
    await loaded(page);
    fireEvent.click(screen.getByTestId("profile-avatar"));
    const grid = await screen.findByTestId("avatar-dialog");
    const second = within(grid).getAllByTestId("avatar-choice")[1]!;
    fireEvent.click(second);
    fireEvent.click(within(grid).getByText(tr("CommonConfirm")));
    // Confirming an avatar saves it by itself: the first event arrives before the Save button is
    // touched, and the form's own save brings the second.
    await until(() => events.length === 1);
    const avatar = second.querySelector("img")!.getAttribute("src")!;
    expect([demoUser().profile?.headImg, (store.get("userBaseInfo") as { headImg: string }).headImg]).toEqual(
      [avatar, avatar],
    );
    expect(overlays.toastEntry.value?.text).toBe(tr("AvatarUpdated"));

    fireEvent.click(row("Gender"));
    fireEvent.click(within(await screen.findByTestId("gender-picker")).getByText(tr("female")));
    fireEvent.click(row("Birthday"));
    const years = await screen.findByRole("listbox", { name: tr("Year") });
    fireEvent.click(within(years).getByRole("option", { name: "1990" }));
    fireEvent.click(screen.getByTestId("sheet-confirm"));
    fireEvent.click(row("CountryOrRegion"));
    fireEvent.click(await screen.findByText("美国"));
    fireEvent.input(screen.getByTestId("profile-bio"), { target: { value: "爱出门" } });
    // The picked values reach the rows asynchronously; saving earlier could send the old birthday
    // or no country.
    await until(() => rowValue("CountryOrRegion") === "美国" && rowValue("Birthday") === "1990-07-21");
    fireEvent.click(screen.getByTestId("profile-save"));
    await until(() => events.length === 2);
    expect(bodies("/updUserBaseInfo").at(-1)).toEqual({
      nickName: "演示用户",
      headImg: avatar,
      gender: 2,
      birthday: "1990-07-21",
      introduction: "爱出门",
      country: "美国",
    });

    nav.back();
    // The reopened page gets a new controller and an argument holding just the user id, so the
    // edits on show cannot come from the closed page.
    page = await openProfile();
    await until(() => rowValue("Gender") === tr("female"));
    expect([rowValue("Birthday"), rowValue("CountryOrRegion"), page.bio.value]).toEqual([
      "1990-07-21",
      "美国",
      "爱出门",
    ]);
    expect(screen.getByTestId("profile-avatar-img").getAttribute("src")).toBe(avatar);
  });
});

describe("the introduction", () => {
  // Lengths are in UTF-16 units and null means nothing was cut. 😀 takes 2 units: after 49 letters
  // it would end at 51, so it is dropped whole and 49 remain; after 48 it ends exactly at 50 and
  // stays. The family emoji is three 2-unit emoji with two joiners, 8 units in all, so after 45
  // letters it would reach 53 and is dropped whole, not cut down to its first members.
  it.each([
    ["fits", "a".repeat(50), null],
    ["is cut to 50", "b".repeat(80), "b".repeat(50)],
    ["an emoji across the limit goes whole", `${"c".repeat(49)}😀tail`, "c".repeat(49)],
    ["an emoji ending at the limit stays", `${"d".repeat(48)}😀tail`, `${"d".repeat(48)}😀`],
    ["a joined emoji is not split", `${"e".repeat(45)}👨‍👩‍👧tail`, "e".repeat(45)],
  ])("%s", (_name, text, cut) => {
    expect(cutBio(text)).toBe(cut);
  });

  it("pasting 80 characters keeps 50 in the field, the caret at the end, and says why", async () => {
    await openProfile();
    const field = screen.getByTestId("profile-bio") as HTMLTextAreaElement;
    fireEvent.input(field, { target: { value: "x".repeat(80) } });
    // Reads the DOM element, not the controller: the input handler has to write the cut text back
    // and place the caret at once, as nothing is awaited in between.
    expect([field.value.length, field.selectionStart]).toEqual([50, 50]);
    expect(overlays.toastEntry.value?.text).toBe(tr("bioCannotExceed50Chars"));
  });
});

async function namePage(): Promise<UsernamesettingsController> {
  await until(() => nav.current?.def.name === "UsernamesettingsPage");
  return nav.current!.controller as UsernamesettingsController;
}

function typeName(text: string) {
  fireEvent.input(screen.getByTestId("name-input"), { target: { value: text } });
}

describe("the name page", () => {
  // The nickname is judged after trimming: three spaces count as empty, and " 阿 " is a single
  // character and so too short. The user name of 21 letters is one over the limit of 20.
  it.each([
    [true, "   ", "enterNickname"],
    [true, " 阿 ", "nicknameLengthRequirement"],
    [false, "", "enterUsername"],
    [false, "a", "usernameTooShort"],
    [false, "a".repeat(21), "usernameTooLong"],
  ])("nickname mode %s refuses %j with %s and sends nothing", async (isNickname, text, key) => {
    void nav.to("UsernamesettingsPage", { arguments: { initialText: null, isNickname } });
    const page = await namePage();
    // Sets the signal directly, bypassing the input field, so the refusal has to come from
    // saveInput itself.
    page.text.value = text;
    await page.saveInput();
    expect(overlays.toastEntry.value?.text).toBe(tr(key));
    expect(requestsTo(stand.cloud, "/updUserAccount") + requestsTo(stand.cloud, "/updUserBaseInfo")).toBe(0);
  });

  it("saves the nickname trimmed and the profile row shows it; back without saving keeps the row", async () => {
    const profile = await openProfile();
    await loaded(profile);
    fireEvent.click(row("Nickname"));
    const page = await namePage();
    expect((screen.getByTestId("name-input") as HTMLInputElement).value).toBe("演示用户");
    typeName("  阿明  ");
    // The counter includes the outer spaces, 2 + 2 + 2 = 6, although the name sent below is the
    // trimmed two characters.
    expect(screen.getByTestId("name-count").textContent).toBe("6/20");
    fireEvent.click(within(screen.getByTestId("name-save")).getByRole("button"));
    // Comparing controllers shows that the same profile page is back on top, not a newly opened
    // one.
    await until(() => nav.current?.controller === profile);
    expect(page.isClosed).toBe(true);
    expect([rowValue("Nickname"), bodies("/updUserBaseInfo")]).toEqual(["阿明", [{ nickName: "阿明" }]]);

    fireEvent.click(row("Nickname"));
    await namePage();
    typeName("不保存");
    nav.back();
    await until(() => nav.current?.controller === profile);
    expect(rowValue("Nickname")).toBe("阿明");
  });

  it("changes the user name once; the second change shows the server's refusal and stays open", async () => {
    const profile = await openProfile();
    await loaded(profile);
    // With no user name set yet, the row falls back to the phone number.
    expect(rowValue("Username")).toBe(DEMO.phone);
    fireEvent.click(row("Username"));
    await namePage();
    typeName("amin");
    fireEvent.click(within(screen.getByTestId("name-save")).getByRole("button"));
    await until(() => nav.current?.controller === profile);
    expect(rowValue("Username")).toBe("amin");

    fireEvent.click(row("Username"));
    const again = await namePage();
    expect((screen.getByTestId("name-input") as HTMLInputElement).value).toBe("amin");
    typeName("amin2");
    // Awaited directly, so the refusal has arrived before the checks. The page must still be on
    // top and the server must still hold the first name.
    await again.saveInput();
    expect(overlays.toastEntry.value?.text).toBe("用户名仅可修改一次");
    expect([nav.current?.controller === again, demoUser().userName]).toEqual([true, "amin"]);
  });

  // The two cases look the same to the client, which gets no answer in either. With dropReply the
  // server has stored "amin", so the page must close and the row show it; with drop nothing was
  // stored, so the page stays open with the typed name kept for another try.
  it.each([
    { lost: "after the server changed it", fault: "dropReply" as const, shown: "amin", open: false },
    { lost: "before the server saw it", fault: "drop" as const, shown: DEMO.phone, open: true },
  ])(
    "a user name whose answer was lost $lost: the profile read once the server answers tells",
    async (lost) => {
      const profile = await openProfile();
      await loaded(profile);
      fireEvent.click(row("Username"));
      const page = await namePage();
      typeName("amin");
      stand.cloud.fault("/v1/parent/miniapp/robotUser/updUserAccount", { kind: lost.fault });
      // The profile's first read meets a proxy's page while the server is away.
      stand.cloud.fault("/v1/parent/miniapp/robotUser/getUserInfo", {
        kind: "malformed",
        contentType: "text/html",
      });
      // Not awaited yet: this save stays pending until the outcome is known, and the checks below
      // need that state.
      const saving = page.saveInput();
      await until(() => page.checking.value);
      expect(overlays.toastEntry.value?.text).toBe("网络中断，修改结果未知，服务器恢复后会自动确认");
      // A second save during the check must return without sending, since repeating a change whose
      // result is unknown could use up the single permitted one.
      await page.saveInput();
      expect(requestsTo(stand.cloud, "/updUserAccount")).toBe(1);

      // The test makes a read of its own that the server answers; the pending save is awaited
      // after it and must then settle on the true result.
      await Api.getUserInfo();
      await saving;
      expect(nav.current?.controller === page).toBe(lost.open);
      if (!lost.open) await until(() => rowValue("Username") === "amin");
      else
        expect([
          overlays.toastEntry.value?.text,
          (screen.getByTestId("name-input") as HTMLInputElement).value,
        ]).toEqual(["修改未保存，请重试", "amin"]);
      // An unset userName falls back to the phone number, the same value the row would show, so
      // one expectation serves both cases.
      expect(demoUser().userName ?? DEMO.phone).toBe(lost.shown);
    },
  );

  it("is closed to a trial account: the row only says so, and the server refuses it too", async () => {
    // A separate record built from the demo user's fields. Its phone is empty, so the row cannot
    // fall back to a number and shows a name starting with UX.
    const trial = { ...demoUser(), userId: "10090", phone: "", nickname: "体验用户", trial: true };
    stand.cloud.state.users.push(trial);
    signIn(stand.cloud, trial.userId);
    const profile = await openProfile(new UserInfoModel({ userId: asId(Number(trial.userId)), userType: 2 }));
    // Waits for the row as well, so the check below does not read the NotSet text that stands
    // there before a name arrives.
    await until(() => profile.loadedUserInfo !== null && rowValue("Username") !== tr("NotSet"));
    expect(rowValue("Username")).toMatch(/^UX/);
    fireEvent.click(row("Username"));
    expect([nav.current?.controller === profile, overlays.toastEntry.value?.text]).toEqual([
      true,
      tr("TrialAccountCannotModifyUsername"),
    ]);

    // Opens the name page directly, going round the row's own block, so that the request reaches
    // the server and its refusal can be checked.
    void nav.to("UsernamesettingsPage", { arguments: { initialText: null, isNickname: false } });
    const page = await namePage();
    page.text.value = "trial2";
    await page.saveInput();
    expect(overlays.toastEntry.value?.text).toBe("体验账号不能修改用户名");
    // The pushed object is the server's own record, so reading it here shows that the refused
    // change left no trace.
    expect(trial.userName).toBeUndefined();
  });
});
