// The slider-captcha puzzle: a made picture with a gap and the piece cut out of it. The gap's place is
// kept per nonce and never sent; a code request proves the puzzle by the piece's x within a
// tolerance, once per nonce.
import { randomInt } from "node:crypto";
import { ok } from "../envelope";
import { encodePng } from "../png";
import type { CloudServer } from "../server";
import { type CloudState, table } from "../state";

export const CAPTCHA = { width: 310, height: 155, piece: 50 } as const;
/** How far, in picture pixels, the piece may be off the gap. */
export const CAPTCHA_TOLERANCE = 6;
/** A puzzle not used within this time is gone. */
export const CAPTCHA_LIFETIME_MS = 2 * 60_000;

interface PuzzleRecord {
  nonceStr: string;
  x: number;
  y: number;
  createdAt: number;
}

const puzzles = (state: CloudState) => table<PuzzleRecord>(state, "captchas");

function backgroundPixel(x: number, y: number, seed: number): [number, number, number] {
  // Hills over a sky: enough shape for a person to see where the gap is.
  const hill = CAPTCHA.height * 0.62 + Math.sin((x + seed) / 23) * 14 + Math.sin((x + seed * 3) / 9) * 4;
  if (y > hill) {
    const shade = ((x * 7 + y * 3 + seed) % 40) - 20;
    return [64 + shade, 142 + shade, 82 + shade / 2];
  }
  const t = y / CAPTCHA.height;
  const sun = Math.hypot(x - ((seed * 5) % CAPTCHA.width), y - 35) < 20 ? 60 : 0;
  return [110 + t * 90 + sun, 170 + t * 50 + sun, 235 - t * 20];
}

function drawPuzzle(gapX: number, gapY: number, seed: number): { canvas: Buffer; block: Buffer } {
  const { width, height, piece } = CAPTCHA;
  const canvas = new Uint8Array(width * height * 4);
  const block = new Uint8Array(piece * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = backgroundPixel(x, y, seed);
      const inGap = x >= gapX && x < gapX + piece && y >= gapY && y < gapY + piece;
      const edge = inGap && (x === gapX || x === gapX + piece - 1 || y === gapY || y === gapY + piece - 1);
      const at = (y * width + x) * 4;
      const dim = inGap ? 0.45 : 1;
      canvas[at] = edge ? 255 : r * dim;
      canvas[at + 1] = edge ? 255 : g * dim;
      canvas[at + 2] = edge ? 255 : b * dim;
      canvas[at + 3] = 255;
      if (inGap) {
        // The piece is as tall as the picture and transparent outside the cut, as servers send it.
        const pat = (y * piece + (x - gapX)) * 4;
        block[pat] = edge ? 255 : r;
        block[pat + 1] = edge ? 255 : g;
        block[pat + 2] = edge ? 255 : b;
        block[pat + 3] = 255;
      }
    }
  }
  return { canvas: encodePng(width, height, canvas), block: encodePng(piece, piece, cropRows(block, gapY)) };
}

function cropRows(block: Uint8Array, fromY: number): Uint8Array {
  const row = CAPTCHA.piece * 4;
  return block.subarray(fromY * row, (fromY + CAPTCHA.piece) * row);
}

/** Makes a puzzle and remembers where its gap is. */
export function newPuzzle(state: CloudState): Record<string, unknown> {
  const { width, height, piece } = CAPTCHA;
  const x = randomInt(piece + 10, width - piece - 10);
  const y = randomInt(8, height - piece - 8);
  const nonceStr = `n${Date.now().toString(36)}${randomInt(1 << 30).toString(36)}`;
  const rows = puzzles(state);
  const now = Date.now();
  for (let i = rows.length - 1; i >= 0; i--) {
    if (now - rows[i]!.createdAt > CAPTCHA_LIFETIME_MS) rows.splice(i, 1);
  }
  rows.push({ nonceStr, x, y, createdAt: now });
  const { canvas, block } = drawPuzzle(x, y, randomInt(1000));
  return {
    nonceStr,
    canvasSrc: `data:image/png;base64,${canvas.toString("base64")}`,
    canvasWidth: width,
    canvasHeight: height,
    blockSrc: `data:image/png;base64,${block.toString("base64")}`,
    blockWidth: piece,
    blockHeight: piece,
    blockRadius: 8,
    blockY: y,
    place: 0,
    isOpen: 1,
  };
}

/**
 * Checks a code request's proof; answers null when it holds, else the refusal's message. A nonce
 * counts once, whether the proof held or not.
 */
export function checkCaptcha(state: CloudState, nonceStr: string, imageValue: string): string | null {
  if (nonceStr === "") return "请先完成安全验证";
  const rows = puzzles(state);
  const index = rows.findIndex((record) => record.nonceStr === nonceStr);
  const record = rows[index];
  if (!record || Date.now() - record.createdAt > CAPTCHA_LIFETIME_MS) return "验证已过期，请重新验证";
  rows.splice(index, 1);
  const x = Number(imageValue);
  if (imageValue.trim() === "" || !Number.isFinite(x)) return "拼图验证失败，请重试";
  return Math.abs(x - record.x) <= CAPTCHA_TOLERANCE ? null : "拼图验证失败，请重试";
}

/** Test hook: where the gap of the newest puzzle lies, in picture pixels. */
export function lastPuzzle(cloud: CloudServer): { nonceStr: string; x: number; y: number } | undefined {
  const record = puzzles(cloud.state).at(-1);
  return record && { nonceStr: record.nonceStr, x: record.x, y: record.y };
}

export function installCaptchaRoutes(cloud: CloudServer): void {
  cloud.route("POST", "/v1/parent/miniapp/login/getCaptcha", (ctx) => ok(newPuzzle(ctx.state)));
}
