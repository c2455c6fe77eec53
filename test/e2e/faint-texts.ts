// The contrast check the browser tests run on what a page draws.
import type { Page } from "playwright-core";

/**
 * Visible texts whose colour nearly matches their background (contrast below 1.5:1): unreadable,
 * not merely muted. Texts laid over a picture say so with data-over-picture and are left out.
 */
export function faintTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (text: string): [number, number, number, number] | null => {
      const match = text.match(/rgba?\(([^)]+)\)/);
      if (!match?.[1]) return null;
      const parts = match[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
    };
    /** The first opaque colour behind an element; null where an image or gradient decides it. */
    const backgroundOf = (element: Element): number[] | null => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== "none") return null;
        const colour = rgba(style.backgroundColor);
        if (colour && colour[3] >= 0.9) return colour;
      }
      return [255, 255, 255, 1];
    };
    const faint: string[] = [];
    const walker = document.createTreeWalker(
      document.querySelector(".app-frame") ?? document.body,
      NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || element.closest("[aria-hidden='true'],[inert],[data-over-picture]")) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (style.visibility === "hidden" || box.width === 0 || box.height === 0) continue;
      if (Number(style.opacity) < 0.6) continue;
      const colour = rgba(style.color);
      const background = backgroundOf(element);
      if (!colour || !background || colour[3] < 0.6) continue;
      const [light, dark] = [luminance(colour), luminance(background)].sort((a, b) => b - a) as [
        number,
        number,
      ];
      const ratio = (light + 0.05) / (dark + 0.05);
      if (ratio < 1.5) faint.push(`${text.slice(0, 30)} (${ratio.toFixed(2)})`);
    }
    return faint;
  });
}
