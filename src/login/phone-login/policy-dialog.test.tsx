// @vitest-environment-options {"settings": {"navigation": {"disableChildFrameNavigation": true}}}
import { signal } from "@preact/signals";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRegistry } from "../../../test/support/test-registry";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { SecretPolicyData, SecretPolicyEntity } from "../../core/dictionaries/secret-policy-entity";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { AppStores } from "../../platform/app-stores";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { AgreementCheckbox } from "./agreement-checkbox";
import { showAgreementDialog } from "./policy-dialog";

/**
 * Exercises the agreement tick box, the consent dialog and the document dialog together in a
 * rendered page. Each test starts with new memory stores, an unticked box and an empty tap list,
 * then taps links and waits for the dialogs, which appear asynchronously. Stored addresses decide
 * between the real page and the placeholder, told apart by the frame's test id and attributes.
 */
const ticked = signal(false);
let linkTaps: string[];

beforeEach(async () => {
  const stores = await openMemoryStores();
  registry.put(new AppStores(stores.store, stores.preferences), { permanent: true });
  ticked.value = false;
  linkTaps = [];
  render(
    <>
      <AgreementCheckbox
        value={ticked}
        suffixText="首次登录自动注册新账号"
        onUserManualTap={() => linkTaps.push("user")}
        onPrivacyPolicyTap={() => linkTaps.push("privacy")}
      />
      <RootView />
    </>,
  );
});

afterEach(() => {
  // Overlays are held in a module-level object that outlives a test. A dialog left open would add
  // to the counts the next test expects.
  overlays.closeAll();
  cleanup();
  freshRegistry();
});

/**
 * A null field still stores a policy record, which is a different case from never calling this.
 */
async function storePolicy(userSecret: string | null, privacySecret: string | null): Promise<void> {
  await TenantManager.saveSecretPolicy(
    new SecretPolicyEntity({ flag: 1, msg: "ok", obj: new SecretPolicyData({ userSecret, privacySecret }) }),
  );
}

/**
 * The lookup throws on more than one match, and an open document repeats the link's text as its
 * title, so use it while that document is closed.
 */
const openUserManual = () => fireEvent.click(screen.getByText("《用户协议》"));
const openPrivacy = () => fireEvent.click(screen.getByText("《隐私政策》"));

describe("agreement tick box", () => {
  it("flips on a tap of the row, not on a link tap, which runs its callback and opens the document", async () => {
    expect(screen.getByTestId("agreement-row").textContent).toBe(
      "我已阅读《用户协议》与《隐私政策》，首次登录自动注册新账号",
    );
    fireEvent.click(screen.getByText("我已阅读", { exact: false }));
    expect(ticked.value).toBe(true);
    openUserManual();
    openPrivacy();
    expect(ticked.value).toBe(true);
    expect(linkTaps).toEqual(["user", "privacy"]);
    // Two dialogs, because the second document opens over the first without replacing it.
    await waitFor(() => expect(screen.getAllByTestId("policy-dialog")).toHaveLength(2));
  });
});

describe("the two documents' names", () => {
  afterEach(() => {
    // The locale is a shared signal; left on English, later tests would not find the Chinese link
    // texts.
    currentLocale.value = zhCN;
  });

  it.each([
    [zhCN, "《用户协议》", "《隐私政策》"],
    [enUS, "User Agreement", "Privacy Policy"],
  ])(
    "are one each, marked alike, in the tick box, the consent and the documents' titles (%o)",
    async (locale, user, privacy) => {
      currentLocale.value = locale;
      // Not awaited, because the promise settles only when the dialog closes, and this test never
      // answers it.
      void showAgreementDialog();
      const consent = await screen.findByTestId("agreement-dialog");
      const links = (root: ParentNode) =>
        [...root.querySelectorAll(".policy-link")].map((link) => link.textContent);
      expect(links(screen.getByTestId("agreement-row"))).toEqual([user, privacy]);
      expect(links(consent)).toEqual([user, privacy]);
      for (const link of [
        ...screen.getByTestId("agreement-row").querySelectorAll(".policy-link"),
        ...consent.querySelectorAll(".policy-link"),
      ])
        fireEvent.click(link);
      // Two links in the row and two in the consent make four documents, all open at once.
      await waitFor(() => expect(screen.getAllByTestId("policy-dialog")).toHaveLength(4));
      expect(
        [...document.querySelectorAll("[data-testid=policy-dialog] .policy-dialog-title")].map(
          (title) => title.textContent,
        ),
      ).toEqual([user, privacy, user, privacy]);
    },
  );
});

describe("policy dialog", () => {
  it("loads an https page of the configured host in a sandboxed frame", async () => {
    await storePolicy("https://www.quillo.example/agreement", null);
    openUserManual();
    const frame = (await screen.findByTestId("policy-frame")) as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe("https://www.quillo.example/agreement");
    // Scripts may run, but without the same-origin permission the frame has an opaque origin and
    // cannot reach the app's storage or page.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.hasAttribute("srcdoc")).toBe(false);
  });

  it.each([
    ["no policy stored", undefined],
    ["a missing link", null],
    ["plain http", "http://www.quillo.example/privacy"],
    ["another host", "https://evil.test/privacy"],
    ["a script address", "javascript:alert(document.cookie)"],
  ])("shows the no-content page for %s", async (_name, privacy) => {
    // Undefined stores nothing at all, while null stores a record without the link. Both end as an
    // empty address; the other rows store an address that the host and scheme check turns down.
    if (privacy !== undefined) await storePolicy("https://www.quillo.example/agreement", privacy);
    openPrivacy();
    const frame = (await screen.findByTestId("policy-placeholder")) as HTMLIFrameElement;
    expect(frame.getAttribute("srcdoc")).toContain("暂无协议内容");
    // An empty sandbox attribute applies every restriction, so not even scripts run in the
    // placeholder.
    expect(frame.getAttribute("sandbox")).toBe("");
    expect(frame.hasAttribute("src")).toBe(false);
    // The selector is needed because the link in the row carries the same text.
    expect(screen.getByText("《隐私政策》", { selector: ".policy-dialog-title" })).toBeTruthy();
  });

  it("ends its progress after 300 ms for the placeholder and closes on a tap outside or Close", async () => {
    openPrivacy();
    await screen.findByTestId("policy-placeholder");
    expect(document.querySelector(".policy-progress-circle")).not.toBeNull();
    // The limit lies between the two progress times, 300 ms for the placeholder and 2000 ms for an
    // allowed page, so the longer one would fail here.
    await waitFor(() => expect(document.querySelector(".policy-progress-circle")).toBeNull(), {
      timeout: 1000,
    });
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    // The first dialog must be gone before the next opens, or the search for the close button
    // could find two.
    await waitFor(() => expect(screen.queryByTestId("policy-dialog")).toBeNull());
    openUserManual();
    fireEvent.click(await screen.findByText("关闭"));
    await waitFor(() => expect(screen.queryByTestId("policy-dialog")).toBeNull());
  });
});
