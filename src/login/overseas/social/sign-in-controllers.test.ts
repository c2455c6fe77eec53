import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { API_BASE, type CloudServer, startStandIn } from "../../../../sim/cloud/index";
import { DEMO_FACEBOOK_TOKEN, FACEBOOK_STAND_IN_PATH } from "../../../../sim/cloud/routes/login";
import { ScriptedFacebookSdk, ScriptedGoogleSignIn } from "../../../../test/support/overseas-sign-in-doubles";
import { setLogSink } from "../../../app/log";
import { registry } from "../../../app/registry";
import { defaultStore } from "../../../models/default-store";
import { AppStores } from "../../../platform/app-stores";
import { MemoryKeyValueBackend, openMemoryStores } from "../../../platform/memory/memory-key-value-store";
import { FacebookSdk, GoogleSignIn, GoogleSignInException } from "../../../platform/overseas-sign-in";
import { FacebookLoginController, GoogleLoginController } from "./sign-in-controllers";

let cloud: CloudServer;
beforeAll(async () => {
  cloud = await startStandIn();
});
afterAll(() => cloud.close());
afterEach(() => registry.reset());

/**
 * Filters the shared log at the moment of the call, so it also counts requests left by earlier
 * tests unless the log was emptied.
 */
const graphRequests = () =>
  cloud.requests.filter((request) => request.path.startsWith(FACEBOOK_STAND_IN_PATH));

/**
 * Seeds the raw backend with JSON texts before the stores are opened over it, as if an earlier run
 * of the app had left them.
 */
async function useStore(stored: Record<string, unknown> = {}): Promise<void> {
  const backend = new MemoryKeyValueBackend();
  for (const [key, value] of Object.entries(stored)) backend.raw.default.set(key, JSON.stringify(value));
  const stores = await openMemoryStores(backend);
  registry.put(new AppStores(stores.store, stores.preferences), { permanent: true });
}

async function startFacebook(sdk: FacebookSdk): Promise<FacebookLoginController> {
  // The controller looks its SDK up as `FacebookSdk`, so the double is put under that class, and
  // before the controller, whose `onInit` already needs it.
  registry.put(sdk, { as: FacebookSdk, permanent: true });
  const controller = registry.put(
    new FacebookLoginController({ graphBase: `${cloud.origin}${API_BASE}${FACEBOOK_STAND_IN_PATH}` }),
  );
  // The controller catches and logs its own start-up errors, so this wait also ends normally when
  // the double is scripted to fail.
  await controller.started;
  return controller;
}

/**
 * The id here differs from the "fb-1" of the first test's profile, which shows there that the
 * profile's id replaces the token's.
 */
const token = (text: string) => ({ token: text, userId: "fb-10001", expires: new Date(2027, 0, 1) });

describe("the Facebook sign-in controller", () => {
  it("restores from the SDK's token and reads the profile through the SDK", async () => {
    await useStore();
    const sdk = new ScriptedFacebookSdk(token("sdk-token"), {
      id: "fb-1",
      name: "Ann",
      email: "ann@quillo.example",
      picture: { data: { url: "https://pictures.example/ann.png" } },
    });
    const c = await startFacebook(sdk);
    expect(sdk.fieldRequests).toEqual(["id,name,email,picture.width(400).height(400)"]);
    expect([c.isLoggedIn.peek(), c.userId.peek(), c.email.peek(), c.avatarUrl.peek()]).toEqual([
      true,
      "fb-1",
      "ann@quillo.example",
      "https://pictures.example/ann.png",
    ]);
    expect(JSON.parse(String(defaultStore()?.get("facebook_user_info")))).toMatchObject({ name: "Ann" });
    expect(graphRequests()).toEqual([]);
  });

  it("never restores from a token left in plain storage", async () => {
    await useStore({
      facebook_is_logged_in: true,
      facebook_access_token: "planted",
      facebook_user_info: '{"id":"x"}',
    });
    // With no token from the SDK the check returns before it writes a signal, so the planted
    // values never reach the controller.
    const c = await startFacebook(new ScriptedFacebookSdk(null, new Error("no session")));
    expect([c.isLoggedIn.peek(), c.accessToken.peek(), c.userId.peek()]).toEqual([false, "", ""]);
  });

  it("falls back to the Graph API when the SDK cannot read the profile; a missing e-mail and picture address read as empty", async () => {
    await useStore();
    cloud.requests.length = 0;
    const c = await startFacebook(new ScriptedFacebookSdk(token(DEMO_FACEBOOK_TOKEN), new Error("sdk down")));
    expect(graphRequests()).toHaveLength(1);
    // The name is what proves that the Graph reply was processed: `userId` already held "fb-10001"
    // from the token.
    expect([c.userId.peek(), c.name.peek(), c.email.peek(), c.avatarUrl.peek()]).toEqual([
      "fb-10001",
      "Demo Quillo",
      "",
      "",
    ]);
  });

  it("makes no Graph request without a token, and none once the controller is closed", async () => {
    await useStore();
    cloud.requests.length = 0;
    const lines: string[] = [];
    // Collects the lines of both start-ups below. The returned function is called in `finally`, so
    // a failed expectation doesn't leave this sink in place for later tests.
    const stop = setLogSink((_level, line) => lines.push(line));
    try {
      // A token object with an empty text still counts as a token, so the controller gets as far
      // as the Graph fallback and stops there.
      await startFacebook(new ScriptedFacebookSdk(token(""), new Error("sdk down")));
      expect(graphRequests()).toEqual([]);
      const c = await startFacebook(
        new ScriptedFacebookSdk(token(DEMO_FACEBOOK_TOKEN), new Error("sdk down")),
      );
      registry.delete(FacebookLoginController);
      expect(c.http.isClosed).toBe(true);
      // The address doesn't matter, since a closed client refuses before it reaches the network.
      await expect(c.http.get(`${cloud.origin}/anything`)).rejects.toThrow("closed");
      expect(lines.join("\n")).not.toContain(DEMO_FACEBOOK_TOKEN);
    } finally {
      stop();
    }
  });

  // One row for each place where the lookup can end: a full path, no `url`, `data` that is no
  // object, a picture that is no object, and null.
  it.each([
    [{ data: { url: "u" } }, "u"],
    [{ data: {} }, ""],
    [{ data: "u" }, ""],
    ["u", ""],
    [null, ""],
  ])("the avatar of the picture %j is %j", (picture, url) => {
    expect(new FacebookLoginController()._getAvatarUrl(picture)).toBe(url);
  });
});

describe("the Google sign-in controller", () => {
  it("signs in silently, asks for no scope, and follows sign-in, sign-out and errors", async () => {
    await useStore();
    const sdk = new ScriptedGoogleSignIn();
    registry.put(sdk, { as: GoogleSignIn, permanent: true });
    const c = registry.put(new GoogleLoginController());
    await c.started;
    expect(sdk.silentAttempts).toBe(1);
    const account = { id: "g-1", email: "ann@quillo.example", displayName: "Ann" };
    sdk.emit({ kind: "signIn", account });
    // The listener doesn't hand back the handler's promise, so a turn of the event loop lets the
    // authorization lookup finish first.
    await new Promise((done) => setTimeout(done, 0));
    // One call with an empty list: the lookup was made once, for no scope.
    expect(sdk.scopesAsked).toEqual([[]]);
    expect([c.currentAccount.peek(), c.isAuthorized.peek()]).toEqual([account, true]);
    // The error handler is synchronous, so its signals can be read straight away. The three errors
    // cover its three messages: a cancellation, another SDK code, and a value that is no
    // `GoogleSignInException`.
    sdk.fail(new GoogleSignInException("canceled", "user backed out"));
    expect([c.currentAccount.peek(), c.errorMessage.peek()]).toEqual([null, "登录取消"]);
    sdk.fail(new GoogleSignInException("network", "offline"));
    expect(c.errorMessage.peek()).toBe("Google登录异常 network: offline");
    sdk.fail("boom");
    expect(c.errorMessage.peek()).toBe("Unknown error: boom");
    registry.delete(GoogleLoginController);
    expect(sdk.isListening).toBe(false);
  });
});
