// Browser-test helpers: the system Chromium driven by playwright-core, and the built app served by
// the stand-in server on a free loopback port.
import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import preact from "@preact/preset-vite";
import { type Browser, type BrowserContext, type ConsoleMessage, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { findChromium } from "../../../scripts/chromium.mjs";
import { type CloudServer, createSession, seedState, startStandIn } from "../../../sim/cloud/index";
import { watchContrast } from "../contrast-check";
import { watchOverflow } from "../overflow-check";
import { watchAccess } from "./access";

export { checkAccessNow, takeAccessFindings } from "./access";
export { inBackground } from "./background";

const ROOT = resolve(import.meta.dirname, "../../..");
export const DIST = join(ROOT, "dist");
export const ARTIFACTS = join(ROOT, ".artifacts");

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  return found;
}

/** How long a test's locator, wait or click may take before it fails. */
export const ACTION_TIMEOUT_MS = 20_000;

/**
 * Chromium for the browser tests and the benches. `watch: false` leaves out the accessibility
 * watch, whose look at every settled page would count in a bench's figures.
 */
export async function launchBrowser(
  extraArgs: string[] = [],
  { watch = true }: { watch?: boolean } = {},
): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  // Every context, also the one behind browser.newPage, reports what the page's policy refused.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await watchPolicy(await newContext(options));
    if (watch) {
      await watchAccess(context);
      // A test's wait that never ends fails naming what it waited for, well inside the test's time.
      context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    }
    return context;
  };
  return browser;
}

const CSP_TAG = "[csp-violation]";
const cspViolations: string[] = [];

async function watchPolicy(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript((tag) => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`${tag} ${event.effectiveDirective} refused ${event.blockedURI || "inline"}`);
    });
  }, CSP_TAG);
  const watch = (page: Page) =>
    page.on("console", (message) => {
      const text = message.text();
      if (text.startsWith(CSP_TAG) || text.includes("Content Security Policy")) {
        cspViolations.push(`${page.url()}: ${text}`);
      }
    });
  for (const page of context.pages()) watch(page);
  context.on("page", watch);
  return context;
}

/** The policy violations seen since the last call (the browser set-up fails a test that has any). */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

/** Every language and theme a page is looked at in. */
export const LOOKS = [
  ["zh", "light"],
  ["en", "light"],
  ["zh", "dark"],
  ["en", "dark"],
] as const;

export interface ServedApp {
  cloud: CloudServer;
  url: string;
  close(): Promise<void>;
}

export async function serveApp(): Promise<ServedApp> {
  if (!existsSync(join(DIST, "index.html")))
    throw new Error("dist/ is missing: run npm test (it builds first)");
  const cloud = await startStandIn({ staticDir: DIST, testHooks: true });
  return { cloud, url: `${cloud.origin}/`, close: () => cloud.close() };
}

/** Builds a test page (a folder with its own index.html) into `outDir`, with the app's public files. */
export async function buildTestPage(pageDir: string, outDir: string): Promise<void> {
  await build({
    root: pageDir,
    configFile: false,
    logLevel: "warn",
    plugins: [preact()],
    publicDir: join(ROOT, "public"),
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

export interface AppUnderTest {
  readonly app: ServedApp;
  readonly browser: Browser;
}

export interface ServedAppOptions {
  /** Extra Chromium switches (a fake camera, experimental features). */
  browserArgs?: string[];
  /**
   * Before each test the stand-in's data goes back to the seed, with the accounts as they stood at
   * the start (the trial account included), its faults cleared and its request log emptied.
   */
  freshState?: boolean;
}

/**
 * The built app served and Chromium launched for the tests of the calling block; both end after them.
 * The artifacts folder for screenshots exists by then.
 */
export function useServedApp({ browserArgs = [], freshState = false }: ServedAppOptions = {}): AppUnderTest {
  const rig = {} as { app: ServedApp; browser: Browser };
  let accounts: CloudServer["state"]["users"] = [];
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    rig.app = await serveApp();
    accounts = structuredClone(rig.app.cloud.state.users);
    rig.browser = await launchBrowser(browserArgs);
  });
  if (freshState) {
    beforeEach(() => {
      const { cloud } = rig.app;
      Object.assign(cloud.state, seedState(), { users: structuredClone(accounts) });
      cloud.clearFaults();
      cloud.requests.length = 0;
    });
  }
  afterAll(async () => {
    await rig.browser?.close();
    await rig.app?.close();
  });
  return rig;
}

export interface OpenedPage {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/**
 * Opens the app in a fresh browser context. The user has accepted the first-run agreement unless
 * `newUser` is set (then the consent dialog comes up on the login page). Whatever the page shows
 * that cannot be made out (a text or icon in its background's colour) counts among its errors.
 */
/** The chair's firmware check, which the home page sends a few seconds after a chair links. */
const FIRMWARE_CHECK = "/robotAppVersion/getOtaData";
/** Per page opened here: settles once the stand-in has answered its first firmware check. */
const firmwareChecks = new WeakMap<Page, Promise<void>>();

export async function openApp(
  browser: Browser,
  url: string,
  viewport = { width: 390, height: 844 },
  { newUser = false }: { newUser?: boolean } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: "zh-CN" });
  await watchContrast(context);
  await watchOverflow(context);
  if (!newUser) {
    await context.addInitScript(() => {
      // Runs in every frame; a refused or sandboxed frame has no storage to read.
      if (window !== window.top) return;
      if (localStorage.getItem("LanxiStorage.agreement_accepted") === null)
        localStorage.setItem("LanxiStorage.agreement_accepted", "true");
    });
  }
  const page = await context.newPage();
  let answered: () => void = () => {};
  firmwareChecks.set(page, new Promise<void>((done) => (answered = done)));
  page.on("requestfinished", (request) => {
    if (request.url().includes(FIRMWARE_CHECK)) answered();
  });
  const errors: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(url);
  return { page, errors };
}

/**
 * Stores a fresh session of `userId` as a login leaves it and reloads; start-up then opens the
 * home page.
 */
/**
 * Stores a fresh session of the user in the page and reloads into the home page; answers its id.
 * `expiresIn` (seconds) is how long the app counts the login valid, for tests that move the clock.
 */
export async function signInStored(
  page: Page,
  cloud: CloudServer,
  userId: string,
  options: { expiresIn?: number } = {},
): Promise<string> {
  const sessionId = await storeSession(page, cloud, userId, options);
  await page.reload();
  await page.locator('[data-page="NewHomePage"]').waitFor();
  return sessionId;
}

/** Stores a fresh session of `userId` as a login leaves it; the next start opens the home page. */
export async function storeSession(
  page: Page,
  cloud: CloudServer,
  userId: string,
  { expiresIn = 3600 }: { expiresIn?: number } = {},
): Promise<string> {
  const session = createSession(cloud.state, userId);
  const userType = cloud.state.users.find((user) => user.userId === userId)?.trial ? 2 : 1;
  await page.evaluate(
    ({ sessionId, id, expiresIn, userType }) => {
      const put = (key: string, value: unknown) =>
        localStorage.setItem(`LanxiStorage.${key}`, JSON.stringify(value));
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, "0");
      put("userInfo", { sessionId, expiresIn, userId: id, userType });
      put("isLoggedIn", true);
      put(
        "loginTime",
        `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`,
      );
    },
    { sessionId: session.sessionId, id: Number(userId), expiresIn, userType },
  );
  return session.sessionId;
}

/** Chooses the theme and language as the settings page would store them, and reloads. */
export async function chooseLook(page: Page, theme: "light" | "dark", language: "zh" | "en"): Promise<void> {
  await page.evaluate(
    ([chosenTheme, chosenLanguage]) => {
      localStorage.setItem("LanxiPreferences.themeCodeKey", JSON.stringify(chosenTheme));
      localStorage.setItem("LanxiPreferences.languageCodeKey", JSON.stringify(chosenLanguage));
    },
    [theme, language],
  );
  await page.reload();
}

/**
 * Waits until the home page's wheelchair link is up and its firmware check has had its say, and
 * declines the upgrade it may offer, so the page is left as a user who said "not now" sees it.
 */
export async function settleHomeLink(page: Page): Promise<void> {
  // The pill turns the accent colour once connected.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLElement>('[data-testid="connect-pill"]')?.style.color === "rgb(5, 196, 173)",
    undefined,
    { timeout: 15_000 },
  );
  const offer = page.locator('[data-testid="firmware-offer-dialog"]');
  // The offer follows the firmware check's answer, which a busy machine may be slow to send: wait
  // for that answer (a page that never checks is given what a check takes), then for the offer.
  const checked = firmwareChecks.get(page);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answered = checked
    ? await Promise.race([
        checked.then(() => true),
        new Promise<boolean>((done) => {
          timer = setTimeout(() => done(false), 15_000);
        }),
      ])
    : false;
  clearTimeout(timer);
  await offer.waitFor({ timeout: answered ? 3_000 : 5_000 }).catch(() => {});
  if (await offer.count()) {
    await offer.locator("button").first().click();
    await offer.waitFor({ state: "detached" });
  }
}

export interface StoredValues {
  /** Keys of the app's default store. */
  stored?: Record<string, unknown>;
  /** Keys of the preferences store (language, theme, font scale). */
  preferences?: Record<string, unknown>;
}

/**
 * Opens the app signed in as `userId` on the home page, with `stored` and `preferences` written
 * first and the location permission granted.
 */
export async function openSignedIn(
  browser: Browser,
  app: ServedApp,
  userId: string,
  { stored = {}, preferences = {} }: StoredValues = {},
): Promise<OpenedPage> {
  const opened = await openApp(browser, app.url);
  await opened.page.context().grantPermissions(["geolocation"]);
  await opened.page.locator(".app-frame").waitFor();
  await opened.page.evaluate(
    ({ stored, preferences }) => {
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`LanxiStorage.${key}`, JSON.stringify(value));
      for (const [key, value] of Object.entries(preferences))
        localStorage.setItem(`LanxiPreferences.${key}`, JSON.stringify(value));
    },
    { stored, preferences },
  );
  await signInStored(opened.page, app.cloud, userId);
  return opened;
}

/**
 * No upgrade on offer for the rest of the file: its dialog comes whenever the chair's firmware check
 * answers, over whatever a walk not about upgrades taps next.
 */
export function offerNoUpgrade(cloud: CloudServer): void {
  cloud.state.tables.set("otaOffers", []);
}

/** Writes a key of the running app's default store, as a settings page would. */
export function setStoredValue(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([key, value]) => {
      const hook = (
        window as unknown as {
          __lanxi: {
            registry: { find(k: unknown): { store: { set(k: string, v: string): void } } };
            AppStores: unknown;
          };
        }
      ).__lanxi;
      hook.registry.find(hook.AppStores).store.set(key, value);
    },
    [key, value] as const,
  );
}

/** The name of the page on top of the app's stack. */
export function topPage(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const hook = (window as unknown as { __lanxi: { nav: { current?: { def: { name: string } } } } }).__lanxi;
    return hook.nav.current?.def.name;
  });
}
