/*
 * Exercises the way from the complete-information page to the bind-phone page with the app's
 * navigator and a simulated cloud server shared by the tests. Each test starts from a lone Home
 * page and sets the profile signal before tapping the button. The outcome is then read from the
 * page stack, the route arguments or the console.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type CloudServer, startStandIn } from "../../../../sim/cloud/index";
import { type OpenedHome, openHome } from "../../../../test/support/home-fixture";
import { pointAt } from "../../../../test/support/memory-platform";
import { freshRegistry } from "../../../../test/support/test-registry";
import { definePage, nav } from "../../../app/navigator";
import { overlays } from "../../../app/overlays";
import { RootView } from "../../../app/root-view";
import { RegisterResponse } from "../../../models/register-response";
import { UserInfoModel } from "../../../models/user-info-model";
import { CompleteInformationPage } from "./complete-information-page";

let cloud: CloudServer;
let opened: OpenedHome;
const Home = definePage({ name: "Home", view: () => <p>home</p> });
const pageNames = () => nav.stack.peek().map((entry) => entry.def.name);

beforeAll(async () => {
  // The bind-phone page's code loads on first open; loading it here keeps that import (slow on a
  // busy machine) out of the navigation the tests wait for.
  await import("../../../login/bind-phone/bind-phone-page");
  cloud = await startStandIn();
  pointAt(cloud);
});
afterAll(() => cloud.close());

beforeEach(async () => {
  opened = await openHome(cloud);
  nav.offAll(Home);
  render(<RootView />);
});

afterEach(() => {
  overlays.closeAll();
  cleanup();
  nav.offAll(Home);
  freshRegistry();
});

/**
 * The given fields are spread last, so a test can add to or override the trial profile's defaults.
 */
const trialUser = (fields: Record<string, unknown>) =>
  UserInfoModel.fromJson({ userId: 10090, userType: 2, nickName: "体验用户", dataId: 7, ...fields });

async function tapGoToComplete() {
  // The navigation is not awaited; findByText waits until the page has rendered its button.
  void nav.to(CompleteInformationPage);
  fireEvent.click(await screen.findByText("去完善"));
}

describe("complete-information page", () => {
  it.each([
    ["a known phone number", { phone: "13800138000", email: null }],
    ["an e-mail address only", { phone: null, email: "trial@lanxi.test" }],
  ])("hands a trial user with %s to the bind-phone page as a record without a session", async (_, fields) => {
    opened.home.userInfo.value = trialUser(fields);
    await tapGoToComplete();
    // The controller awaits the closing of the one-key page before it navigates, so the stack is
    // polled. It goes back first, which is why its own page is missing between the two names.
    await vi.waitFor(() => expect(pageNames()).toEqual(["Home", "BindPhonePage"]));
    const args = nav.current?.arguments as {
      registerResponse: RegisterResponse;
      returnToFamilyMembers: boolean;
    };
    expect(args.returnToFamilyMembers).toBe(false);
    expect(args.registerResponse).toBeInstanceOf(RegisterResponse);
    // A contact field that is null in the profile must not come out as null: the phone case
    // expects no email, the e-mail case no phone.
    expect(args.registerResponse.toJson()).toEqual({
      userType: 2,
      userId: 10090,
      ...(fields.phone ? { phone: fields.phone } : {}),
      ...(fields.email ? { email: fields.email } : {}),
    });
    expect(args.registerResponse.sessionId).toBeNull();

    nav.back();
    expect(pageNames()).toEqual(["Home"]);
  });

  it("stays open and only logs when the home page holds no profile", async () => {
    const logged = vi.spyOn(console, "log");
    opened.home.userInfo.value = null;
    await tapGoToComplete();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("[CompleteInformation] 用户信息为空"));
    // The controller returns right after logging the missing profile, so once that log was seen no
    // navigation can still follow from this tap.
    expect(pageNames()).toEqual(["Home", "CompleteInformationPage"]);
    logged.mockRestore();
  });
});
