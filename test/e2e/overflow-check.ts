// What does not fit: anything drawn past the sides of the app's column, and a dialog or sheet whose
// content is wider than its box (it scrolls sideways and clips its buttons). A row that is meant to
// scroll sideways (overflow-x auto, overflow-y not) may hold more than its width. With it, what
// layout-check.ts finds cut, covered or pressed against an edge.
import type { BrowserContext, Page } from "playwright-core";
import { installLayoutCheck } from "./layout-check";

/** The console prefix of what the watch reports; openApp counts these lines as page errors. */
export const OVERFLOW_PREFIX = "[overflow]";

declare global {
  interface Window {
    __overflow?: { check(): string[] | null };
  }
}

function installInPage({ watch, prefix }: { watch: boolean; prefix: string }) {
  const SLACK = 1;
  const where = (element: Element): string => {
    const page = element.closest("[data-page]")?.getAttribute("data-page");
    const layer = element.closest(".app-dialog, .app-sheet") ? "dialog" : undefined;
    const id = element.getAttribute("data-testid");
    const name = id
      ? `[data-testid=${id}]`
      : `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
    const text = (element.textContent ?? "").trim().slice(0, 24);
    return `${layer ?? page ?? "app"} ${name}${text ? ` "${text}"` : ""}`;
  };
  const sideScroller = (style: CSSStyleDeclaration) =>
    (style.overflowX === "auto" || style.overflowX === "scroll") &&
    style.overflowY !== "auto" &&
    style.overflowY !== "scroll";
  const shown = (element: Element) => {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== "hidden" && Number(style.opacity) > 0;
  };
  // Texts and controls count; a decoration drawn larger than its card is the card's business.
  const readable = (element: Element) =>
    element.matches("button, input, select, textarea, a, [role]") ||
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
  /** The nearest box between the element and the column that clips or scrolls it sideways. */
  const clipOf = (element: Element, frame: Element): Element | undefined => {
    for (let node = element.parentElement; node && node !== frame; node = node.parentElement) {
      if (getComputedStyle(node).overflowX !== "visible") return node;
    }
    return undefined;
  };

  /** Whether the element, or a box between it and its clip, is moved by a transform. */
  const slid = (element: Element, clip: Element): boolean => {
    for (let node: Element | null = element; node && node !== clip; node = node.parentElement) {
      if (getComputedStyle(node).transform !== "none") return true;
    }
    return false;
  };

  /** Null while something moves (a page sliding in is measured once it has arrived). */
  const check = (): string[] | null => {
    const frame = document.querySelector(".app-frame");
    if (!frame) return [];
    const moving = document
      .getAnimations()
      .some(
        (a) =>
          a.playState === "running" && a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
      );
    if (moving) return null;
    const column = frame.getBoundingClientRect();
    const found: string[] = [];
    const pages = frame.querySelectorAll(".app-page");
    const top = pages[pages.length - 1];
    const roots = [top, ...frame.querySelectorAll(".app-dialog, .app-sheet")].filter(
      (root): root is Element => !!root,
    );
    for (const root of roots) {
      for (const element of [root, ...root.querySelectorAll("*")]) {
        if (!shown(element)) continue;
        const rect = element.getBoundingClientRect();
        const past = rect.left < column.left - SLACK || rect.right > column.right + SLACK;
        if (past && readable(element)) {
          const clip = clipOf(element, frame);
          const box = clip?.getBoundingClientRect();
          // Held in a row that scrolls sideways, wholly outside its clip (a swiped-away action), or
          // slid aside inside a clip that stays in the column (a row swiped open on its action).
          const meant =
            clip !== undefined &&
            (sideScroller(getComputedStyle(clip)) ||
              rect.right <= box!.left ||
              rect.left >= box!.right ||
              (slid(element, clip) &&
                box!.left >= column.left - SLACK &&
                box!.right <= column.right + SLACK));
          if (!meant)
            found.push(
              `${where(element)}: ${Math.round(rect.width)} px wide at ${Math.round(rect.left - column.left)} px in a ${Math.round(column.width)} px column`,
            );
        }
        const style = getComputedStyle(element);
        const clipsSideways = style.overflowX !== "visible" && !sideScroller(style);
        const dialog = element.matches(".app-dialog, .app-sheet, .app-dialog > *, .app-sheet > *");
        if (dialog && clipsSideways && element.scrollWidth > element.clientWidth + SLACK) {
          found.push(
            `${where(element)}: content ${element.scrollWidth} px in a box of ${element.clientWidth} px`,
          );
        }
      }
    }
    return [...new Set([...found, ...(window.__layout?.check() ?? [])])];
  };
  window.__overflow = { check };
  if (!watch) return;

  const reported = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const findings = check();
      if (findings === null) return later();
      for (const finding of findings) {
        if (reported.has(finding)) continue;
        reported.add(finding);
        console.error(`${prefix} ${finding}`);
      }
    }, 700);
  };
  const start = () => {
    new MutationObserver(later).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    later();
  };
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start, { once: true });
}

const OPTIONS = { prefix: OVERFLOW_PREFIX };

/** Every page of the context checks itself whenever it settles and prints what does not fit. */
export async function watchOverflow(context: BrowserContext): Promise<void> {
  await context.addInitScript(installLayoutCheck);
  await context.addInitScript(installInPage, { ...OPTIONS, watch: true });
}

/** What does not fit on the page right now. */
export async function overflowingItems(page: Page): Promise<string[]> {
  const installed = await page.evaluate(() => window.__overflow !== undefined);
  if (!installed) {
    await page.evaluate(installLayoutCheck);
    await page.evaluate(installInPage, { ...OPTIONS, watch: false });
  }
  await page.waitForFunction(() => window.__overflow?.check() !== null);
  return page.evaluate(() => window.__overflow?.check() ?? []);
}
