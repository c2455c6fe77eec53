// What a person cannot make out: texts, icons and drawn pictures whose colour nearly matches what
// they are drawn on (contrast below 1.5:1: unreadable, not merely muted), and a native slider or
// tick box left in the browser's own blue. A colour rule missing its dark variant shows up here as
// dark text or a dark icon on a dark card, and in the dark theme as a light box or a grey that is
// not one of the theme's.
import type { BrowserContext, Frame, Page } from "playwright-core";

/** The console prefix of what the watch reports; openApp counts these lines as page errors. */
export const CONTRAST_PREFIX = "[contrast]";

declare global {
  interface Window {
    __contrast?: { check(): string[] };
  }
}

/**
 * Runs in the page. Defines window.__contrast.check() and, with `watch`, runs it whenever the page
 * has been still for a moment, printing each new finding once on the console.
 */
function installInPage({ watch, prefix, minimum }: { watch: boolean; prefix: string; minimum: number }) {
  type Rgba = [number, number, number, number];
  const parse = (text: string): Rgba | null => {
    const match = text.match(/rgba?\(([^)]+)\)/);
    if (!match?.[1]) return null;
    const parts = match[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map((part) => (part.endsWith("%") ? Number(part.slice(0, -1)) / 100 : Number(part)));
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const colours = (text: string): Rgba[] =>
    (text.match(/rgba?\([^)]+\)/g) ?? []).map((part) => parse(part)).filter((c): c is Rgba => c !== null);
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + below[0] * (1 - a),
      top[1] * a + below[1] * (1 - a),
      top[2] * a + below[2] * (1 - a),
      1,
    ];
  };
  const luminance = (c: Rgba) => {
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };
  const WHITE: Rgba = [255, 255, 255, 1];

  /**
   * The colours an element may be seen on: its own background and its ancestors', composed down to
   * the first opaque one; each stop of a gradient counts. Null over a picture (an image decides).
   */
  const backdrops = (element: Element): Rgba[] | null => {
    const layers: Rgba[][] = [];
    // Once the way up has passed a raised element (positioned, with a z-index), an ancestor's
    // covering ::before or ::after (a dimming veil) lies under the element, over that ancestor.
    let raised = false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      for (const pseudo of raised ? (["::after", "::before"] as const) : []) {
        const veil = getComputedStyle(node, pseudo);
        const colour = parse(veil.backgroundColor);
        if (veil.content !== "none" && veil.position === "absolute" && colour && colour[3] > 0)
          layers.push([colour]);
      }
      if (style.position !== "static" && style.zIndex !== "auto") raised = true;
      const image = style.backgroundImage;
      if (image !== "none") {
        if (image.includes("url(") || !image.includes("gradient(")) return null;
        const stops = colours(image);
        if (stops.length > 0) layers.push(stops);
      }
      const colour = parse(style.backgroundColor);
      if (colour && colour[3] > 0) layers.push([colour]);
      if (layers.length > 0 && (layers[layers.length - 1] ?? []).every((c) => c[3] >= 0.99)) break;
    }
    let below: Rgba[] = [WHITE];
    for (const layer of layers.reverse()) below = layer.flatMap((top) => below.map((b) => over(top, b)));
    return below;
  };

  const opacity = (element: Element): number => {
    let value = 1;
    for (let node: Element | null = element; node; node = node.parentElement)
      value *= Number(getComputedStyle(node).opacity);
    return value;
  };
  const shown = (element: Element): boolean => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return style.visibility !== "hidden" && box.width > 0 && box.height > 0;
  };
  const where = (element: Element) => element.closest("[data-page]")?.getAttribute("data-page") ?? "overlay";
  const worst = (colour: Rgba, behind: Rgba[]) => Math.min(...behind.map((b) => ratio(over(colour, b), b)));

  function texts(root: Element, found: string[]): void {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || element.closest("[aria-hidden='true'],[inert],[data-over-picture]")) continue;
      if (!shown(element) || opacity(element) < 0.6) continue;
      const colour = parse(getComputedStyle(element).color);
      const behind = backdrops(element);
      if (!colour || !behind || colour[3] < 0.6) continue;
      const value = worst(colour, behind);
      if (value < minimum) found.push(`${where(element)}: text "${text.slice(0, 30)}" (${value.toFixed(2)})`);
    }
  }

  const SHAPES = "path,circle,rect,ellipse,line,polyline,polygon";
  /** The part of a shape's box that the picture shows (its viewBox clips the rest). */
  const visibleBox = (shape: SVGGraphicsElement) => {
    const box = shape.getBBox();
    const view = shape.ownerSVGElement?.viewBox.baseVal;
    if (!view || view.width === 0) return box;
    const x = Math.max(box.x, view.x);
    const y = Math.max(box.y, view.y);
    return {
      x,
      y,
      width: Math.min(box.x + box.width, view.x + view.width) - x,
      height: Math.min(box.y + box.height, view.y + view.height) - y,
    };
  };
  /** Whether a filled shape drawn earlier in the same picture lies under all of this one. */
  const onAnotherShape = (shape: SVGGraphicsElement, earlier: SVGGraphicsElement[]): boolean => {
    const box = visibleBox(shape);
    return earlier.some((other) => {
      const fill = parse(getComputedStyle(other).fill);
      if (!fill || fill[3] < 0.99) return false;
      const b = visibleBox(other);
      return (
        b.x <= box.x &&
        b.y <= box.y &&
        b.x + b.width >= box.x + box.width &&
        b.y + b.height >= box.y + box.height
      );
    });
  };

  function icons(root: Element, found: string[]): void {
    for (const svg of root.querySelectorAll("svg")) {
      if (svg.closest("[inert],[data-over-picture]") || !shown(svg)) continue;
      const faded = opacity(svg);
      if (faded < 0.6) continue;
      const behind = backdrops(svg);
      if (!behind) continue;
      const name = svg.getAttribute("aria-label") ?? svg.parentElement?.getAttribute("aria-label") ?? "";
      const label = `${svg.parentElement?.className || svg.className.baseVal || "svg"}${name ? ` "${name}"` : ""}`;
      const earlier: SVGGraphicsElement[] = [];
      const shapes = [...svg.querySelectorAll<SVGGraphicsElement>(SHAPES)];
      /** Whether a shape drawn on this one (a sign on its backing disc) stands out from it. */
      const setOff = (index: number, backing: Rgba[]) =>
        shapes.slice(index + 1).some((later) => {
          const fill = parse(getComputedStyle(later).fill);
          return fill !== null && onAnotherShape(later, [shapes[index]!]) && worst(fill, backing) >= minimum;
        });
      for (const [index, shape] of shapes.entries()) {
        const style = getComputedStyle(shape);
        // A picture must stand out from what it is drawn on; the shading inside it is its own affair.
        const inside = onAnotherShape(shape, earlier);
        earlier.push(shape);
        if (inside || style.display === "none" || style.visibility === "hidden") continue;
        for (const [paint, alpha] of [
          [style.fill, Number(style.fillOpacity)],
          [style.stroke, Number(style.strokeOpacity) * (Number.parseFloat(style.strokeWidth) > 0 ? 1 : 0)],
        ] as const) {
          const colour = parse(paint);
          if (!colour) continue;
          colour[3] *= alpha * Number(style.opacity);
          // Deliberately faint decoration (a radar ring at 20 %) is not meant to be read.
          if (colour[3] < 0.5) continue;
          const value = worst(colour, behind);
          if (
            value < minimum &&
            !setOff(
              index,
              behind.map((b) => over(colour, b)),
            )
          ) {
            found.push(`${where(svg)}: icon ${label} ${shape.tagName} (${value.toFixed(2)})`);
            break;
          }
        }
      }
    }
  }

  /** How far a colour is from grey, 0 to 1: a pastel or a grey is near 0, the accent far from it. */
  const chroma = (c: Rgba) => (Math.max(c[0], c[1], c[2]) - Math.min(c[0], c[1], c[2])) / 255;
  const same = (a: Rgba, b: Rgba) => a.every((v, i) => i === 3 || Math.abs(v - (b[i] ?? 0)) <= 2);
  /** The dark theme's own greys: every custom property of the frame that is an opaque colour. */
  const palette = (frame: Element): Rgba[] => {
    const style = getComputedStyle(frame);
    const probe = document.createElement("span");
    frame.appendChild(probe);
    const found: Rgba[] = [];
    for (const property of style) {
      if (!property.startsWith("--")) continue;
      probe.style.color = "";
      probe.style.color = style.getPropertyValue(property).trim();
      if (!probe.style.color) continue;
      const colour = parse(getComputedStyle(probe).color);
      if (colour && colour[3] >= 0.99) found.push(colour);
    }
    probe.remove();
    return found;
  };

  /**
   * In the dark theme, what stands out as a box of another theme: a light grey, white or pastel box
   * (a dot under 24 px or a switch's knob is allowed its white), and a grey box that is none of the theme's
   * greys (a navy or black page where the theme's is charcoal).
   */
  function boxes(root: Element, found: string[]): void {
    const frame = document.querySelector(".app-frame");
    // A hosted web page the app opened in its dark theme has no greys of the app's to keep to.
    const hosted = !frame && document.body?.dataset.themes === "black";
    if (!hosted && frame?.getAttribute("data-theme") !== "dark") return;
    const greys = frame ? palette(frame) : null;
    const pages = frame?.querySelectorAll(".app-page") ?? [];
    const scopes = frame
      ? [pages[pages.length - 1], ...frame.querySelectorAll(".app-dialog, .app-sheet")]
      : [document.body];
    const name = (element: Element) => {
      const id = element.getAttribute("data-testid");
      return id
        ? `[data-testid=${id}]`
        : `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
    };
    for (const scope of scopes) {
      if (!scope || !root.contains(scope)) continue;
      for (const element of [scope, ...scope.querySelectorAll("*")]) {
        // A picture's own shapes are the picture's; an icon is light on a dark page. A button laid
        // over a picture (a map's zoom) is still a box of the page's.
        if (element instanceof SVGElement) continue;
        if (element.closest("[inert]") || !shown(element)) continue;
        const box = element.getBoundingClientRect();
        // A dot or a tick is too small to be a box; a switch's knob is white by its kind.
        if (Math.max(box.width, box.height) < 24 || opacity(element) < 0.6) continue;
        if (element.parentElement?.closest("[role='switch'], [role='slider']")) continue;
        const style = getComputedStyle(element);
        const fill = parse(style.backgroundColor);
        if (!fill || fill[3] < 0.9) continue;
        const shade = `rgb(${fill.slice(0, 3).map(Math.round).join(", ")})`;
        if (luminance(fill) >= 0.4 && chroma(fill) < 0.35) {
          found.push(`${where(element)}: light box ${name(element)} (${shade}) in the dark theme`);
        } else if (
          greys &&
          luminance(fill) < 0.4 &&
          chroma(fill) < 0.12 &&
          !greys.some((grey) => same(grey, fill))
        ) {
          found.push(`${where(element)}: grey ${name(element)} (${shade}) off the dark palette`);
        }
      }
    }
  }

  /** A slider, tick box or bar drawn in the browser's own blue rather than the app's colours. */
  function browserBlue(root: Element, found: string[]): void {
    const native = "input[type='range'], input[type='checkbox'], input[type='radio'], progress, meter";
    for (const control of root.querySelectorAll(native)) {
      if (control.closest("[inert]") || !shown(control) || opacity(control) < 0.05) continue;
      const style = getComputedStyle(control);
      if (style.appearance === "none" || style.accentColor !== "auto") continue;
      found.push(`${where(control)}: ${control.tagName.toLowerCase()} in the browser's own colours`);
    }
  }

  const check = (): string[] => {
    const root = document.querySelector(".app-frame") ?? document.body;
    const found: string[] = [];
    texts(root, found);
    icons(root, found);
    boxes(root, found);
    browserBlue(root, found);
    return [...new Set(found)];
  };
  window.__contrast = { check };
  if (!watch) return;

  const reported = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A slide or fade that has not finished (or, on a busy machine, not yet started: it starts with
  // its first frame) shows the page in between; endless ones (a spinner) never finish.
  const moving = () =>
    document
      .getAnimations()
      .some(
        (animation) =>
          (animation.playState === "running" || animation.pending) &&
          animation.effect?.getComputedTiming().endTime !== Infinity,
      );
  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (moving()) return later();
      for (const finding of check()) {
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

const OPTIONS = { prefix: CONTRAST_PREFIX, minimum: 1.5 };

/** Every page of the context checks itself whenever it settles and prints what it finds. */
export async function watchContrast(context: BrowserContext): Promise<void> {
  await context.addInitScript(installInPage, { ...OPTIONS, watch: true });
}

/** What cannot be made out on the page right now. */
export async function faintItems(page: Page | Frame): Promise<string[]> {
  const installed = await page.evaluate(() => window.__contrast !== undefined);
  if (!installed) await page.evaluate(installInPage, { ...OPTIONS, watch: false });
  return page.evaluate(() => window.__contrast?.check() ?? []);
}
