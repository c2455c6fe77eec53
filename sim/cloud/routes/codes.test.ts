import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { decodeImage } from "../../../src/core/validation/image-signature";
import { API_BASE, type CloudServer, DEMO, lastCodeSent, lastPuzzle, startStandIn } from "../index";
import { CAPTCHA_TOLERANCE } from "./captcha";
import { CODE_LIFETIME_MS, sameTarget } from "./codes";

const P = "/v1/parent/miniapp";
let cloud: CloudServer;

/**
 * Answers the parsed envelope and leaves the HTTP status unread: a refusal made with `fail(0,
 * ...)` shows in `flag`, which is what the tests compare.
 */
async function post(path: string, body: Record<string, unknown> = {}) {
  const response = await fetch(`${cloud.origin}${API_BASE}${P}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { flag: number; msg: string; obj: Record<string, unknown> | null };
}

/** A fresh puzzle and where its gap is. */
async function puzzle() {
  const reply = await post("/login/getCaptcha");
  // Read straight after the reply, so that gap and `nonceStr` belong to the same puzzle; another
  // puzzle fetched in between would part them.
  const gap = lastPuzzle(cloud);
  if (!gap || !reply.obj) throw new Error("no puzzle");
  return { obj: reply.obj, gap };
}

beforeAll(async () => {
  cloud = await startStandIn();
});
afterAll(() => cloud.close());
// The five-minute test leaves `Date` faked, even when one of its expectations throws, so the real
// clock is put back here and not at the end of that test.
afterEach(() => vi.useRealTimers());

describe("stand-in captcha and codes", () => {
  it("sends pictures that decode, and never the gap's place", async () => {
    const { obj } = await puzzle();
    expect(decodeImage(String(obj.canvasSrc))?.format).toBe("png");
    expect(decodeImage(String(obj.blockSrc))?.format).toBe("png");
    expect(obj).not.toHaveProperty("value");
    expect(obj).not.toHaveProperty("blockX");
  });

  // The columns are name, offset from the gap and expected flag. The tolerance is inclusive: an
  // offset equal to it passes, one more is refused.
  it.each([
    ["on the gap", 0, 1],
    ["at the edge of the tolerance", CAPTCHA_TOLERANCE, 1],
    ["just beyond it", CAPTCHA_TOLERANCE + 1, 0],
  ])("takes a position %s", async (_name, off, flag) => {
    const { obj, gap } = await puzzle();
    const reply = await post("/login/sendCode.json", {
      phone: `86${DEMO.phone}`,
      smsType: 1,
      nonceStr: obj.nonceStr,
      imageValue: String(gap.x + off),
    });
    expect(reply.flag).toBe(flag);
  });

  it("counts a puzzle once and refuses a send without proof", async () => {
    const { obj, gap } = await puzzle();
    const proof = { phone: `86${DEMO.phone}`, smsType: 1, nonceStr: obj.nonceStr, imageValue: String(gap.x) };
    // The same proof goes out twice: the first send uses the puzzle up, so the second gets 0
    // although the position is right. The third has no `nonceStr`, which reaches the captcha check
    // as an empty string.
    expect((await post("/login/sendCode.json", proof)).flag).toBe(1);
    expect((await post("/login/sendCode.json", proof)).flag).toBe(0);
    expect((await post("/login/sendCode.json", { phone: `86${DEMO.phone}`, smsType: 1 })).flag).toBe(0);
  });

  it("keeps the newest code of a number, written with or without its calling code, for five minutes", async () => {
    const { obj, gap } = await puzzle();
    await post("/login/sendCode.json", {
      phone: `86${DEMO.phone}`,
      smsType: 1,
      nonceStr: obj.nonceStr,
      imageValue: String(gap.x),
    });
    // The code went to the number with 86 in front and is looked up without it, so this also
    // exercises the match by ending.
    const code = lastCodeSent(cloud, DEMO.phone);
    expect(code).toMatch(/^\d{6}$/);
    const login = { phone: `86${DEMO.phone}`, smsCode: code, type: 1, customId: 1, dataId: 0 };
    // Only `Date` is faked; timers stay real, so the requests below can still complete.
    vi.useFakeTimers({ toFake: ["Date"] });
    // About 299 s after the send, one second inside the 300 s lifetime. The step of 2 s further
    // down brings it to about 301 s, just past it.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS - 1000);
    expect((await post("/login/checkCode.json", login)).flag).toBe(1);
    vi.setSystemTime(Date.now() + 2000);
    expect((await post("/login/checkCode.json", login)).msg).toBe("验证码错误");
    expect(lastCodeSent(cloud, DEMO.phone)).toBeUndefined();
  });

  // The last pair ends alike, but six digits are fewer than the seven a number needs before its
  // ending counts. The third pair has equal length, where only identical numbers match.
  it.each([
    ["8613800138000", "13800138000", true],
    ["Demo@Quillo.example", "demo@quillo.example", true],
    ["13800138000", "23800138000", false],
    ["123456", "99123456", false],
  ])("%s and %s are one target: %s", (a, b, same) => {
    expect(sameTarget(a, b)).toBe(same);
  });
});
