// What a person sees cut, covered or pressed against an edge, beside what does not fit the column
// (overflow-check.ts runs this with its own look): a text or placeholder cut by its box, a text,
// control or rule drawn against its card's or the screen's edge, one text over another, an app
// bar's action over its title, a toast over a control, and a control hidden from a screen reader
// that is still drawn (a swipe action peeking out from behind its row).

declare global {
  interface Window {
    __layout?: { check(): string[] };
  }
}

/** Runs in the page: defines window.__layout.check(). Everything it uses lives inside it. */
export function installLayoutCheck(): void {
  const CONTROL =
    "button, input, select, textarea, a[href], [role='button'], [role='switch'], [role='checkbox'], [role='radio'], [role='tab'], [role='slider'], [role='link'], [role='option'], [role='application']";
  /** The air, in pixels, a text or a drawn control keeps from its card's edges, and from the screen's. */
  const EDGE = 8;
  const SCREEN_EDGE = 12;
  /** A card: a painted box at least this big (a chip or a badge is its content's own business). */
  const CARD_MIN = { width: 120, height: 36 };

  type Box = { left: number; top: number; right: number; bottom: number };
  const INFINITE: Box = { left: -1e9, top: -1e9, right: 1e9, bottom: 1e9 };
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (box: Box) => box.right - box.left <= 0.5 || box.bottom - box.top <= 0.5;
  const within = (inner: Box, outer: Box, slack = 0.5) =>
    inner.left >= outer.left - slack &&
    inner.right <= outer.right + slack &&
    inner.top >= outer.top - slack &&
    inner.bottom <= outer.bottom + slack;

  const alpha = (colour: string) => {
    const match = colour.match(/rgba?\(([^)]+)\)/);
    if (!match?.[1]) return 0;
    const parts = match[1].split(/[ ,/]+/).filter(Boolean);
    return parts.length > 3 ? Number(parts[3]) : 1;
  };
  /**
   * A filled box, or one with a border on `sides` of its sides: a card is painted with a line on
   * any side; a control draws a box of its own only with all four (a divider under a row is not one).
   */
  const paints = (style: CSSStyleDeclaration, sides: "some" | "every" = "some") =>
    alpha(style.backgroundColor) > 0.1 ||
    style.backgroundImage !== "none" ||
    (["Top", "Right", "Bottom", "Left"] as const)[sides](
      (side) =>
        Number.parseFloat(style[`border${side}Width`]) > 0 &&
        style[`border${side}Style`] !== "none" &&
        alpha(style[`border${side}Color`]) > 0.1,
    );
  const drawsBox = (style: CSSStyleDeclaration) => paints(style, "every");
  const rounded = (style: CSSStyleDeclaration) =>
    [style.borderTopLeftRadius, style.borderTopRightRadius].some((r) => Number.parseFloat(r) > 2);

  const name = (element: Element): string => {
    const page = element.closest("[data-page]")?.getAttribute("data-page");
    const layer = element.closest(".app-dialog, .app-sheet") ? "dialog" : undefined;
    const id = element.getAttribute("data-testid");
    const tag = id
      ? `[data-testid=${id}]`
      : `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
    const text = (element.textContent ?? "").trim().slice(0, 24);
    return `${layer ?? page ?? "app"} ${tag}${text ? ` "${text}"` : ""}`;
  };
  const shown = (element: Element) => {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    const style = getComputedStyle(element);
    if (style.visibility === "hidden") return false;
    for (let node: Element | null = element; node; node = node.parentElement)
      if (Number(getComputedStyle(node).opacity) < 0.05) return false;
    return true;
  };

  /**
   * What the element's boxes between it and the frame let be seen of it: `cut` by the boxes that hide
   * what overflows them, `seen` also by the ones that scroll (beyond which it is only scrolled away).
   * `slid` when a box on the way is moved by a transform (a row swiped open on its action).
   */
  const clipOf = (element: Element, frame: Element) => {
    let cut = { ...INFINITE };
    let seen = { ...INFINITE };
    let scrolledX = false;
    let scrolledY = false;
    let slid = false;
    const corners: { box: Box; radii: number[] }[] = [];
    for (let node = element.parentElement; node && node !== frame.parentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.transform !== "none" && node !== frame) slid = true;
      const rect = node.getBoundingClientRect();
      const inner: Box = {
        left: rect.left + node.clientLeft,
        top: rect.top + node.clientTop,
        right: rect.left + node.clientLeft + node.clientWidth,
        bottom: rect.top + node.clientTop + node.clientHeight,
      };
      if (style.overflowX !== "visible" && style.overflowY !== "visible" && !scrolledX && !scrolledY) {
        const radii = [
          style.borderTopLeftRadius,
          style.borderTopRightRadius,
          style.borderBottomRightRadius,
          style.borderBottomLeftRadius,
        ].map((r) => Math.max(0, (Number.parseFloat(r) || 0) - node.clientLeft));
        if (radii.some((r) => r > 2)) corners.push({ box: inner, radii });
      }
      const scrollsX = style.overflowX === "auto" || style.overflowX === "scroll";
      const scrollsY = style.overflowY === "auto" || style.overflowY === "scroll";
      if (style.overflowX !== "visible") {
        seen = meet(seen, { ...INFINITE, left: inner.left, right: inner.right });
        if (!scrollsX && !scrolledX) cut = meet(cut, { ...INFINITE, left: inner.left, right: inner.right });
        if (scrollsX) scrolledX = true;
      }
      if (style.overflowY !== "visible") {
        seen = meet(seen, { ...INFINITE, top: inner.top, bottom: inner.bottom });
        if (!scrollsY && !scrolledY) cut = meet(cut, { ...INFINITE, top: inner.top, bottom: inner.bottom });
        if (scrollsY) scrolledY = true;
      }
    }
    return { cut, seen, slid, corners };
  };

  type Ink = { element: Element; box: Box; text?: string; control: boolean };

  /** Each shown text's extent (the union of its lines) and each control that draws its own box. */
  const inksOf = (root: Element): Ink[] => {
    const inks: Ink[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || !shown(element) || element.closest("svg")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      inks.push({ element, box, text, control: false });
    }
    for (const element of root.querySelectorAll(CONTROL)) {
      if (!shown(element) || !drawsBox(getComputedStyle(element))) continue;
      inks.push({ element, box: element.getBoundingClientRect(), control: true });
    }
    // A rule between rows reaches as far as the rows' contents, like a control's box.
    for (const element of root.querySelectorAll("hr, [role='separator']")) {
      if (shown(element)) inks.push({ element, box: element.getBoundingClientRect(), control: true });
    }
    return inks;
  };

  /**
   * The nearest painted, rounded box of card size around the element (itself too, for a text). A
   * text in a chip of its own (a tag in a card's corner) keeps to its chip: no card.
   */
  const cardOf = (element: Element, self: boolean, column: Box): Element | undefined => {
    for (let node = self ? element : element.parentElement; node; node = node.parentElement) {
      if (node.matches(".app-page, .app-frame, .app-layer")) return undefined;
      const rect = node.getBoundingClientRect();
      if (rect.width < CARD_MIN.width || rect.height < CARD_MIN.height) {
        if (self && paints(getComputedStyle(node))) return undefined;
        continue;
      }
      // A box as wide as the screen is the page's ground, not a card on it.
      if (rect.width >= column.right - column.left - 1) continue;
      const style = getComputedStyle(node);
      if (paints(style) && rounded(style)) return node;
    }
    return undefined;
  };

  /** Whether a corner of the box lies outside the rounded corners of the clip. */
  const offCorner = (box: Box, clip: { box: Box; radii: number[] }) => {
    const { box: c, radii } = clip;
    const points: [number, number, number, number, number][] = [
      [box.left, box.top, c.left + radii[0]!, c.top + radii[0]!, radii[0]!],
      [box.right, box.top, c.right - radii[1]!, c.top + radii[1]!, radii[1]!],
      [box.right, box.bottom, c.right - radii[2]!, c.bottom - radii[2]!, radii[2]!],
      [box.left, box.bottom, c.left + radii[3]!, c.bottom - radii[3]!, radii[3]!],
    ];
    return points.some(([x, y, cx, cy, r], index) => {
      if (r <= 2) return false;
      const inCornerX = index === 0 || index === 3 ? x < cx : x > cx;
      const inCornerY = index < 2 ? y < cy : y > cy;
      return inCornerX && inCornerY && Math.hypot(x - cx, y - cy) > r;
    });
  };

  const endsWithEllipsis = (element: Element) => {
    for (let node: Element | null = element; node && !node.matches(".app-page"); node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.textOverflow === "ellipsis" || (style.webkitLineClamp && style.webkitLineClamp !== "none"))
        return true;
      if (style.overflowX !== "visible" || style.overflowY !== "visible") return false;
    }
    return false;
  };

  const cutTexts = (root: Element, frame: Element, found: string[]) => {
    for (const ink of inksOf(root)) {
      if (ink.control || !ink.text) continue;
      const { cut, slid } = clipOf(ink.element, frame);
      if (slid) continue;
      const shownPart = meet(ink.box, cut);
      // Wholly hidden is hidden on purpose (a folded panel); partly shown is cut.
      if (empty(shownPart)) continue;
      const size = Number.parseFloat(getComputedStyle(ink.element).fontSize) || 14;
      const cutX = ink.box.left < cut.left - 1.5 || ink.box.right > cut.right + 1.5;
      const cutY = ink.box.top < cut.top - 0.35 * size || ink.box.bottom > cut.bottom + 0.35 * size;
      // The letters' own box, without the air above and below them that a line keeps.
      const letters: Box = {
        left: ink.box.left + 0.5,
        right: ink.box.right - 0.5,
        top: ink.box.top + 0.2 * size,
        bottom: ink.box.bottom - 0.2 * size,
      };
      const rounded = clipOf(ink.element, frame).corners.some((clip) => offCorner(letters, clip));
      // Ended with an ellipsis is ended on purpose (a long address in a small card).
      if ((cutX || cutY) && !rounded && endsWithEllipsis(ink.element)) continue;
      if (cutX || cutY || rounded)
        found.push(`${name(ink.element)}: text "${ink.text.slice(0, 30)}" cut by its box`);
    }
    const canvas = document.createElement("canvas").getContext("2d");
    for (const input of root.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (!canvas || input.value !== "" || !input.placeholder || !shown(input)) continue;
      const style = getComputedStyle(input, "::placeholder");
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const own = getComputedStyle(input);
      const room =
        input.clientWidth - Number.parseFloat(own.paddingLeft) - Number.parseFloat(own.paddingRight);
      const width = canvas.measureText(input.placeholder).width;
      if (width > room + 1)
        found.push(
          `${name(input)}: placeholder "${input.placeholder.slice(0, 30)}" cut: ${Math.round(width)} px in ${Math.round(room)} px`,
        );
    }
  };

  const edges = (root: Element, frame: Element, found: string[]) => {
    const columnRect = frame.getBoundingClientRect();
    const column: Box = columnRect;
    for (const ink of inksOf(root)) {
      const { seen, slid } = clipOf(ink.element, frame);
      // Scrolled partly out of view, or slid aside: where it stands says nothing of the layout.
      if (slid || !within(ink.box, seen, 1)) continue;
      const label = ink.text
        ? `text "${ink.text.slice(0, 30)}"`
        : ink.element.matches("hr, [role='separator']")
          ? "rule"
          : "control";
      const full = (outer: Box) =>
        ink.control && ink.box.left - outer.left < EDGE && outer.right - ink.box.right < EDGE;
      const tall = (outer: Box) =>
        ink.control && ink.box.top - outer.top < EDGE && outer.bottom - ink.box.bottom < EDGE;
      // A tab of a side menu or a segment of a bar fills the first box that holds more than it,
      // across or along, and so reaches the card's edge.
      let holder = ink.element.parentElement;
      const size = ink.element.getBoundingClientRect();
      while (holder) {
        const outer = holder.getBoundingClientRect();
        if (outer.width > size.width + 1 || outer.height > size.height + 1) break;
        holder = holder.parentElement;
      }
      const outer = holder?.getBoundingClientRect();
      const fillsHolder =
        ink.control &&
        outer !== undefined &&
        (Math.abs(outer.width - size.width) <= 1 || Math.abs(outer.height - size.height) <= 1);
      const card = cardOf(ink.element, !ink.control, column);
      if (card) {
        const box = card.getBoundingClientRect();
        // A text's line height is its row's padding's business; a button's foot is the card's.
        const gaps: Record<string, number> = {
          left: ink.box.left - box.left,
          right: box.right - ink.box.right,
        };
        if (ink.control)
          Object.assign(gaps, { top: ink.box.top - box.top, bottom: box.bottom - ink.box.bottom });
        const touching = Object.entries(gaps).filter(([, gap]) => gap < EDGE && gap > -box.width);
        // A segment of a tab bar fills its bar's height, a button along a dialog's foot its width.
        if (touching.length > 0 && !full(box) && !tall(box) && !fillsHolder)
          found.push(
            `${name(ink.element)}: ${label} against the ${touching.map(([side]) => side).join(" and ")} edge of ${name(card).split(" ").slice(1, 2).join("")}`,
          );
      }
      const screen = {
        left: ink.box.left - column.left,
        right: column.right - ink.box.right,
        top: ink.box.top - column.top,
      };
      // A text keeps a page's margin from the sides, a card or a button its own lesser inset; above,
      // the phone's own bar is air already.
      const atScreen = Object.entries(screen).filter(
        ([side, gap]) => gap < (side === "top" || ink.control ? EDGE : SCREEN_EDGE),
      );
      const spans = ink.control && screen.left < SCREEN_EDGE && screen.right < SCREEN_EDGE;
      if (atScreen.length > 0 && !spans)
        found.push(
          `${name(ink.element)}: ${label} against the screen's ${atScreen.map(([s]) => s).join(" and ")} edge`,
        );
    }
  };

  const overlaps = (a: Box, b: Box) => {
    const box = meet(a, b);
    const height = Math.min(a.bottom - a.top, b.bottom - b.top);
    return box.right - box.left > 2 && box.bottom - box.top > Math.max(2, height * 0.25) ? box : null;
  };
  /** Whether, at the point, nothing opaque lies between the upper and the lower element. */
  const bothSeen = (x: number, y: number, a: Element, b: Element) => {
    const stack = document.elementsFromPoint(x, y);
    const ia = stack.indexOf(a);
    const ib = stack.indexOf(b);
    if (ia < 0 || ib < 0) return false;
    for (const element of stack.slice(Math.min(ia, ib), Math.max(ia, ib))) {
      if (element.contains(a) && element.contains(b)) continue;
      if (alpha(getComputedStyle(element).backgroundColor) > 0.5) return false;
    }
    return true;
  };

  const textOverText = (root: Element, found: string[]) => {
    const texts = inksOf(root).filter((ink) => !ink.control);
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        if (a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element))
          continue;
        const box = overlaps(a.box, b.box);
        if (!box) continue;
        if (bothSeen((box.left + box.right) / 2, (box.top + box.bottom) / 2, a.element, b.element))
          found.push(
            `${name(a.element)}: text "${a.text?.slice(0, 20)}" over text "${b.text?.slice(0, 20)}"`,
          );
      }
    }
  };

  /** An app bar's back button or actions drawn over its title's letters. */
  const barOverTitle = (root: Element, found: string[]) => {
    for (const title of root.querySelectorAll(".ui-app-bar-title")) {
      const bar = title.closest(".ui-app-bar");
      if (!bar || !shown(title) || !title.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(title);
      const letters = range.getBoundingClientRect();
      for (const side of bar.querySelectorAll(".ui-app-bar-back, .ui-app-bar-actions")) {
        if (!shown(side)) continue;
        for (const part of inksOf(side)) {
          const over = meet(part.box, letters);
          if (over.right - over.left > 1 && over.bottom - over.top > 1)
            found.push(`${name(title)}: the bar's ${name(side).split(" ")[1]} over the title`);
        }
      }
    }
  };

  /**
   * A toast over a control of the top page or dialog while some height of the screen had room for
   * it (on a page of rows from top to bottom every height is taken: a toast lets taps through).
   */
  const toastOver = (roots: Element[], frame: Element, found: string[]) => {
    const toast = frame.querySelector(".app-toast");
    if (!toast || !shown(toast)) return;
    const box = toast.getBoundingClientRect();
    const column = frame.getBoundingClientRect();
    const controls: { element: Element; box: Box }[] = [];
    for (const root of roots) {
      for (const control of root.querySelectorAll(CONTROL)) {
        if (!shown(control) || control.closest("[aria-hidden='true'], [inert]")) continue;
        const visible = meet(control.getBoundingClientRect(), clipOf(control, frame).seen);
        if (empty(visible)) continue;
        // A tap-outside layer over the whole screen is under every toast.
        const area = (visible.right - visible.left) * (visible.bottom - visible.top);
        if (area < 0.8 * column.width * column.height) controls.push({ element: control, box: visible });
      }
    }
    /** The controls a toast at `top` would cover, or (with `air`) come closer to than that. */
    const crossing = (top: number, air: number) =>
      controls.filter(({ box: control }) => {
        const over = meet(control, {
          left: box.left - air,
          right: box.right + air,
          top: top - air,
          bottom: top + box.height + air,
        });
        return over.right - over.left > 2 - air && over.bottom - over.top > 2 - air;
      });
    const covered = crossing(box.top, 0);
    if (covered.length === 0) return;
    // Room: a height where it would keep a little air from every control.
    let room = false;
    for (let top = column.top + 6; top + box.height + 6 <= column.bottom && !room; top += 4)
      room = crossing(top, 6).length === 0;
    if (!room) return;
    for (const { element } of covered)
      found.push(`toast "${(toast.textContent ?? "").trim().slice(0, 24)}" over ${name(element)}`);
  };

  const hiddenButDrawn = (root: Element, frame: Element, found: string[]) => {
    for (const control of root.querySelectorAll(CONTROL)) {
      const hidden = control.closest("[aria-hidden='true']");
      if (!hidden || !root.contains(hidden) || hidden === root || !shown(control)) continue;
      if (empty(meet(control.getBoundingClientRect(), clipOf(control, frame).seen))) continue;
      found.push(`${name(control)}: hidden from a screen reader but drawn`);
    }
  };

  const check = (): string[] => {
    const frame = document.querySelector(".app-frame");
    if (!frame) return [];
    const pages = frame.querySelectorAll(".app-page");
    const top = pages[pages.length - 1];
    const layers = [...frame.querySelectorAll(".app-dialog, .app-sheet")];
    // Under a dialog the page is seen as it stands; only the top layer is the user's.
    const roots = [...(layers.length > 0 ? [layers[layers.length - 1]] : []), top].filter(
      (root): root is Element => !!root,
    );
    const found: string[] = [];
    for (const root of roots) {
      cutTexts(root, frame, found);
      edges(root, frame, found);
      textOverText(root, found);
      barOverTitle(root, found);
      hiddenButDrawn(root, frame, found);
    }
    toastOver(roots.slice(0, 1), frame, found);
    return [...new Set(found)];
  };
  window.__layout = { check };
}
