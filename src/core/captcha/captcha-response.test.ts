/*
 * Checks how server JSON becomes a captcha, which values are refused, and that its text form
 * leaves out the pictures and the answer.
 */
import { describe, expect, it } from "vitest";
import { CaptchaResponse } from "./captcha-response";

describe("CaptchaResponse", () => {
  it("reads texts from whatever they hold and leaves out what is absent", () => {
    const captcha = CaptchaResponse.fromJson({ nonceStr: 42, canvasWidth: 310, blockY: null, isOpen: 1 });
    expect([captcha.nonceStr, captcha.canvasWidth, captcha.blockY, captcha.isOpen]).toEqual([
      "42",
      310,
      null,
      1,
    ]);
    // A null blockY and a field never sent both end as null, so neither key is written back.
    expect(captcha.toJson()).toEqual({ nonceStr: "42", canvasWidth: 310, isOpen: 1 });
    expect([captcha.hasCanvasData, captcha.hasBlockData]).toEqual([false, false]);
  });

  // Nothing is converted for a number field: "40" is not read as 40, nor true as 1.
  it.each([
    ["a fraction", { canvasWidth: 310.5 }],
    ["a text", { blockY: "40" }],
    ["a truth value", { isOpen: true }],
  ])("refuses %s in a number field", (_name, json) => {
    expect(() => CaptchaResponse.fromJson(json)).toThrow(TypeError);
  });

  it("never writes the answer or the pictures into its text", () => {
    const text = String(CaptchaResponse.fromJson({ nonceStr: "n1", value: "123", canvasSrc: "AAAA" }));
    expect(text).toBe(
      "CaptchaResponse{nonceStr: n1, phone: null, isOpen: null, hasCanvas: true, hasBlock: false}",
    );
  });
});
