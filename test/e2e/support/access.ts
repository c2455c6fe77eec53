// What a screen-reader user, a low-vision user and a finger meet on every page a browser test opens:
// axe-core's serious and critical findings, and tap targets smaller than 44 x 44 px. Each distinct
// state of a page (the page on top, its dialogs, theme, language and the kinds of control it shows)
// is checked once, when it has been still for a moment; a test that met a finding fails.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const SETTLED = "__accessSettled";
/** The smallest hit area of a tap target, in CSS pixels. */
export const MIN_TARGET = 44;

const findings: string[] = [];
const running = new Set<Promise<void>>();
/** Checks each open context's pages in the state they stand in now. */
const openContexts = new Set<() => Promise<void>>();

/** The findings since the last call, with the pages still open checked as they stand. */
export async function takeAccessFindings(): Promise<string[]> {
  await Promise.all([...openContexts].map((checkNow) => checkNow()));
  await Promise.all(running);
  return findings.splice(0);
}

declare global {
  interface Window {
    __access?: { key(): string | null; moves(): number };
    axe?: {
      run(
        context: unknown,
        options: unknown,
      ): Promise<{
        violations: {
          id: string;
          impact?: string | null;
          nodes: {
            target: unknown[];
            any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
          }[];
        }[];
      }>;
    };
  }
}

/** Runs in the top frame: tells the test side whenever the page has settled into a state. */
function installWatch(binding: string) {
  if (window !== window.top) return;
  const kind = (element: Element) =>
    `${element.tagName}.${[...element.classList].filter((name) => !/active|selected|enter/.test(name)).join(".")}`;
  const key = (): string | null => {
    const frame = document.querySelector(".app-frame");
    if (!frame || frame.querySelector(".app-loading")) return null;
    // A page sliding in or a sheet's rows fading in are looked at once they stand still (a
    // spinner's endless turn does not count).
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === "running" &&
          animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
      );
    if (moving) return null;
    const pages = frame.querySelectorAll(".app-page[data-page]");
    const top = pages[pages.length - 1]?.getAttribute("data-page") ?? "none";
    const layers = [...frame.querySelectorAll(".app-layer [role='dialog'] > *")].map(kind).join("+");
    const controls = new Set(
      [...frame.querySelectorAll("button,a[href],input,select,textarea,[role],iframe")]
        .filter((element) => !element.closest("[inert]"))
        .map(kind),
    );
    const theme = frame.getAttribute("data-theme");
    return `${top}|${layers}|${theme}|${document.documentElement.lang}|${[...controls].sort().join(",")}`;
  };
  // A fade or slide that starts while the page is being looked at makes what was seen half-drawn.
  let moves = 0;
  const moved = () => {
    moves++;
  };
  document.addEventListener("transitionstart", moved, true);
  document.addEventListener("animationstart", moved, true);
  window.__access = { key, moves: () => moves };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last: string | null = null;
  /** When the first change not yet looked at came: a page that never stops changing waits 2 s at most. */
  let since = 0;
  const later = () => {
    clearTimeout(timer);
    if (since === 0) since = Date.now();
    timer = setTimeout(
      () => {
        since = 0;
        const now = key();
        if (now === null || now === last) return;
        last = now;
        (window as unknown as Record<string, (key: string) => void>)[binding]?.(now);
      },
      Math.max(0, Math.min(700, since + 2000 - Date.now())),
    );
  };
  const start = () => {
    new MutationObserver(later).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    later();
  };
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start, { once: true });
}

/**
 * Runs in the page: tap targets whose hit area (padding and a ::after hit area included) is under
 * `min` px in some direction around their centre. Targets under something else, or off screen, are
 * not tappable now and are left for the state that shows them.
 */
function smallTargets(min: number): string[] {
  const TARGETS =
    "button,a[href],input:not([type='hidden']),select,textarea,summary,[role='button'],[role='switch'],[role='checkbox'],[role='radio'],[role='tab'],[role='link'],[role='slider'],[role='option'],[role='menuitem'],[tabindex]:not([tabindex='-1'])";
  const frame = document.querySelector(".app-frame") ?? document.body;
  const width = innerWidth;
  const height = innerHeight;
  const belongs = (hit: Element | null, target: Element) => {
    if (!hit) return false;
    if (target.contains(hit)) return true;
    const label = hit.closest("label");
    return label !== null && (label.control === target || label.contains(target));
  };
  const found: string[] = [];
  for (const target of frame.querySelectorAll<HTMLElement>(TARGETS)) {
    if (target.closest("[inert],[aria-hidden='true']") || (target as HTMLButtonElement).disabled) continue;
    const parent = target.parentElement?.closest(TARGETS);
    // A control inside a bigger one (an icon inside its row) is tapped through that one.
    if (parent && parent !== target) continue;
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > width || y > height || !belongs(document.elementFromPoint(x, y), target))
      continue;
    // A pixel in from the edge: the browser rounds a probe at a half pixel onto the neighbour.
    const half = min / 2 - 1;
    // The box the target scrolls in, per direction: a part hidden under a bar or past the box's
    // edge that way comes into view with scrolling, so it is not missed.
    const scrollers = { x: null as Element | null, y: null as Element | null };
    for (let node = target.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      const scrolls = (overflow: string, content: number, room: number) =>
        (overflow === "auto" || overflow === "scroll") && content > room + 1;
      if (!scrollers.x && scrolls(style.overflowX, node.scrollWidth, node.clientWidth)) scrollers.x = node;
      if (!scrollers.y && scrolls(style.overflowY, node.scrollHeight, node.clientHeight)) scrollers.y = node;
    }
    const describe = (element: Element | null) =>
      element
        ? `${element.tagName.toLowerCase()}${[...element.classList].map((name) => `.${name}`).join("")}`
        : "nothing";
    const hits = new Set<string>();
    // Beyond the screen's edge there is nothing to miss.
    const probe = (px: number, py: number, axis: "x" | "y") => {
      if (px < 0 || py < 0 || px >= width || py >= height) return true;
      const hit = document.elementFromPoint(px, py);
      if (belongs(hit, target)) return true;
      const scroller = scrollers[axis];
      if (scroller) {
        const room = scroller.getBoundingClientRect();
        const inside = px >= room.left && px < room.right && py >= room.top && py < room.bottom;
        if (!inside || !hit || !scroller.contains(hit)) return true;
      }
      hits.add(describe(hit));
      return false;
    };
    const misses = (
      [
        [x - half, y, "x", "left"],
        [x + half, y, "x", "right"],
        [x, y - half, "y", "top"],
        [x, y + half, "y", "bottom"],
      ] as const
    ).filter(([px, py, axis]) => !probe(px, py, axis));
    if (misses.length === 0) continue;
    const name =
      target.getAttribute("aria-label") ??
      target.getAttribute("data-testid") ??
      (target.textContent?.trim().slice(0, 20) || target.className || target.tagName);
    found.push(
      `${target.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)} (short on the ${misses.map((m) => m[3]).join(", ")}: ${[...hits].join(", ")})`,
    );
  }
  return found;
}

/**
 * Looks at the page and adds what is new among its findings (`reported` holds the old ones); answers
 * false, having looked at nothing, when the page has left `state` by then.
 */
async function check(page: Page, state: string, reported: Set<string>): Promise<boolean> {
  const [top, layers, theme] = state.split("|");
  const where = `${top}${layers ? ` [${layers}]` : ""} ${theme}`;
  const add = (finding: string) => {
    if (reported.has(finding)) return;
    reported.add(finding);
    findings.push(finding);
  };
  try {
    if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(AXE_SOURCE);
    const [now, movesBefore] = await page.evaluate(
      () => [window.__access?.key() ?? null, window.__access?.moves() ?? 0] as const,
    );
    if (now !== state) return false;
    const [result, small] = await Promise.all([
      page.evaluate(() =>
        window.axe?.run(document, {
          runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] },
          iframes: false,
          resultTypes: ["violations"],
          // The 44 px check below is the stricter one.
          rules: { "target-size": { enabled: false } },
        }),
      ),
      page.evaluate(smallTargets, MIN_TARGET),
    ]);
    // Something started moving meanwhile (a hint fading as a drag begins): looked at again once still.
    if ((await page.evaluate(() => window.__access?.moves() ?? 0)) !== movesBefore) return false;
    for (const violation of result?.violations ?? []) {
      if (violation.impact !== "serious" && violation.impact !== "critical") continue;
      const targets = violation.nodes.map((node) => node.target.join(" ")).slice(0, 6);
      // A colour finding says which colours: the first element's stand for the rest.
      const colours = violation.nodes[0]?.any[0]?.data;
      const seen = colours?.fgColor
        ? ` (${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio}:1)`
        : "";
      add(`${where}: ${violation.id} (${violation.impact}) at ${targets.join("; ")}${seen}`);
    }
    for (const target of small) add(`${where}: tap target under ${MIN_TARGET} px: ${target}`);
    return true;
  } catch (error) {
    // The page went away (closed, reloaded) while it was being looked at: its next state is checked.
    // Any other failure of the check fails the test like a finding.
    if (!/closed|destroyed|navigat|Target/.test(String(error))) add(`${where}: the check failed: ${error}`);
    return false;
  }
}

/**
 * Checks the page as it stands now, even in a state already looked at: the watch knows a state by
 * its page and its kinds of controls, so a change of colour alone (a pill gone grey) is not a new
 * state to it. What it finds fails the test as the watch's findings do.
 */
export async function checkAccessNow(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const state = await page.evaluate(() => window.__access?.key() ?? null);
    if (state !== null) {
      const looked = check(page, state, new Set(findings));
      const done = looked.then(() => undefined);
      running.add(done);
      await done.finally(() => running.delete(done));
      if (await looked) return;
    }
    await page.waitForTimeout(300);
  }
  throw new Error("the page kept moving while it was looked at");
}

/** Per watched page: checks the state it stands in, unless that state was looked at already. */
const beforeAction = new WeakMap<Page, () => Promise<void>>();
const ACTIONS = [
  "click",
  "dblclick",
  "tap",
  "fill",
  "check",
  "uncheck",
  "setChecked",
  "press",
  "selectOption",
];
let actionsWrapped = false;

/**
 * A test that taps on before a state has been still for a moment would leave it unchecked (a picker
 * opened, used and closed at once): each action on a locator first looks at the state it acts in.
 */
function checkBeforeActions(page: Page): void {
  if (actionsWrapped) return;
  actionsWrapped = true;
  const prototype = Object.getPrototypeOf(page.locator("body")) as Record<string, unknown>;
  for (const name of ACTIONS) {
    const action = prototype[name];
    if (typeof action !== "function") continue;
    prototype[name] = async function (this: { page(): Page }, ...args: unknown[]) {
      await beforeAction.get(this.page())?.();
      return action.apply(this, args);
    };
  }
}

/** Every page of the context is checked in each state it settles into. */
export async function watchAccess(context: BrowserContext): Promise<void> {
  const seen = new Set<string>();
  const reported = new Set<string>();
  // One check at a time per page: axe-core refuses a second run while one is going.
  const last = new WeakMap<Page, Promise<void>>();
  // A state the page left before its turn came is looked at when it settles there again.
  const run = (page: Page, state: string): Promise<void> => {
    if (seen.has(state)) return Promise.resolve();
    const done = (last.get(page) ?? Promise.resolve())
      .then(async () => {
        if (!seen.has(state) && (await check(page, state, reported))) seen.add(state);
      })
      .finally(() => running.delete(done));
    last.set(page, done);
    running.add(done);
    return done;
  };
  await context.exposeBinding(SETTLED, ({ page }, state: string) => void run(page, state));
  await context.addInitScript(installWatch, SETTLED);
  // A page still sliding in is given a moment to arrive, so the state a test ends in is looked at.
  const checkNow = async () => {
    for (const page of context.pages()) {
      const state = await page
        .waitForFunction(() => window.__access?.key() ?? null, undefined, { timeout: 3_000 })
        .then((handle) => handle.jsonValue())
        .catch(() => null);
      if (state) void run(page, state);
    }
  };
  // What a test photographs is checked as it is shot, however soon the page moves on.
  const watchShots = (page: Page) => {
    const screenshot = page.screenshot.bind(page);
    page.screenshot = async (options) => {
      const state = await page.evaluate(() => window.__access?.key() ?? null).catch(() => null);
      if (state) await run(page, state);
      return screenshot(options);
    };
  };
  const watchActions = (page: Page) => {
    checkBeforeActions(page);
    beforeAction.set(page, async () => {
      const state = await page.evaluate(() => window.__access?.key() ?? null).catch(() => null);
      if (state) await run(page, state);
    });
  };
  for (const page of context.pages()) {
    watchShots(page);
    watchActions(page);
  }
  context.on("page", (page) => {
    watchShots(page);
    watchActions(page);
  });
  openContexts.add(checkNow);
  context.on("close", () => openContexts.delete(checkNow));
  // The state a test ends in is checked too, before its pages go.
  const close = context.close.bind(context);
  context.close = async (options) => {
    openContexts.delete(checkNow);
    await checkNow();
    await Promise.all(running);
    await close(options);
  };
}
