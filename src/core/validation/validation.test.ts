/*
 * Pins the phone and e-mail rules, the recognition of images by their first bytes, and the
 * filtering and sizing of captcha images built on it. The phone and e-mail results are translation
 * keys, with null meaning valid; for images null means refused.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "../base64";
import { ImageValidationHelper } from "./base64-image";
import { decodeImage, imageFormat } from "./image-signature";
import { PhoneValidator } from "./phone-validator";

describe("PhoneValidator.validatePhoneNumber", () => {
  it.each([
    ["+86", "138 0013 8000", null],
    ["+86", "(138)-0013-8000", null],
    ["+86", "23800138000", "PhoneNumberMustStartWithOne"],
    ["+86", "03800138000", "PhoneNumberCannotStartWithZero"],
    ["+86", "13800", "PhoneNumberLengthIncorrect:11"],
    ["86", "13800", "PhoneNumberLengthIncorrect:11"],
    ["+1", "415555012", "PhoneNumberLengthIncorrect:10"],
    ["1", "4155550123", null],
    ["+999", "123456", "PhoneNumberFormatIncorrect"],
    ["+999", "1234567", null],
    ["+999", "1234567890123456", "PhoneNumberFormatIncorrect"],
    ["+86", "138****8000", null],
    ["+86", "*", null],
    ["+86", "   ", "EnterPhoneNumber"],
    ["+86", "1380013800a", "PleaseEnterCorrectPhoneNumber"],
    ["+852", "91234567", null],
    ["+82", "1012345678", null],
    ["+82", "101234567", null],
    ["+82", "10123456789", null],
    ["+82", "10123456", "PhoneNumberLengthIncorrect:9-11"],
    ["+82", "101234567890", "PhoneNumberLengthIncorrect:9-11"],
    ["+44", "20712345678", null],
    ["+44", "207123456", "PhoneNumberLengthIncorrect:10-11"],
    ["+49", "15123456789", null],
    ["+81", "09012345678", null],
    ["+55", "1123456789", null],
    ["+55", "112345678", "PhoneNumberLengthIncorrect:10-11"],
  ])("%s %s → %s", (code, phone, expected) => {
    // Spaces, hyphens and brackets are stripped before counting. An asterisk then ends the check
    // as valid, so masked numbers pass at any length. For +86 the length is tested before the
    // leading digit, which is why the rows about 0 and 1 use eleven digits. A code outside the
    // table, such as +999, takes 7 to 15 digits and reports no count.
    expect(PhoneValidator.validatePhoneNumber(code, phone)).toBe(expected);
  });

  it.each([
    ["PhoneNumberLengthIncorrect:11", "11"],
    ["PhoneNumberLengthIncorrect:9-11", "9-11"],
    ["PhoneNumberLengthIncorrect:x", ""],
  ])("reads the digit count of %s", (result, count) => {
    // The prefix is cut off by its length, and what remains must be a number or a range, so "x"
    // gives an empty text.
    expect(PhoneValidator.lengthOf(result)).toBe(count);
  });
});

describe("PhoneValidator e-mail", () => {
  it.each([
    ["", "enterEmailAddress"],
    ["user@example.com", null],
    ["first.last-x@mail.example.cn", null],
    ["user@example", "PleaseEnterCorrectEmail"],
    ["user@example.c", "PleaseEnterCorrectEmail"],
    ["user example@x.com", "PleaseEnterCorrectEmail"],
  ])("%s → %s", (text, expected) => {
    expect(PhoneValidator.validateEmail(text)).toBe(expected);
  });
});

/**
 * The eight signature bytes and four more: not a complete picture, but enough, since nothing here
 * decodes beyond the signature.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

describe("image signatures", () => {
  it.each([
    ["JPEG of 8 bytes", [0xff, 0xd8, 0xff, 0, 0, 0, 0, 0], "jpeg"],
    ["JPEG of 7 bytes", [0xff, 0xd8, 0xff, 0, 0, 0, 0], null],
    ["PNG", PNG, "png"],
    ["PNG with its first byte changed", [0x88, ...PNG.slice(1)], null],
    ["GIF89a", [...ascii("GIF89a"), 0, 0], "gif"],
    ["GIF87a", [...ascii("GIF87a"), 0, 0], "gif"],
    ["WebP", [...ascii("RIFF"), 0, 0, 0, 0, ...ascii("WEBP")], "webp"],
    ["RIFF that is not WebP", [...ascii("RIFF"), 0, 0, 0, 0, ...ascii("WAVE")], null],
    ["BMP", [...ascii("BM"), 0, 0, 0, 0, 0, 0], "bmp"],
    ["text", ascii("hello world"), null],
  ])("%s", (_name, bytes, expected) => {
    // Eight bytes is the minimum, so the seven-byte JPEG is refused although its prefix matches.
    // RIFF alone is not enough either: WEBP must follow at offset 8.
    expect(imageFormat(Uint8Array.from(bytes))).toBe(expected);
  });

  it("accepts a PNG data URL and refuses bad Base64 or an empty text", () => {
    const base64 = encodeBase64(Uint8Array.from(PNG));
    expect(decodeImage(`data:image/png;base64,${base64}`)?.format).toBe("png");
    expect(decodeImage(base64)?.format).toBe("png");
    // Nothing follows the comma, so the empty text is refused before any decoding.
    expect(decodeImage("data:image/png;base64,")).toBeNull();
    expect(decodeImage("%%%not base64%%%")).toBeNull();
  });

  it("keeps only the valid captcha images, in order, and sizes them by the canvas", async () => {
    const png = encodeBase64(Uint8Array.from(PNG));
    // Well-formed Base64 of twelve bytes, so it is the signature that refuses it, not the decoding
    // or the length.
    const bad = encodeBase64(Uint8Array.from(ascii("not an image")));
    expect(
      await ImageValidationHelper.validateAndConvertImages([bad, png, `data:image/png;base64,${png}`]),
    ).toEqual([png, `data:image/png;base64,${png}`]);
    // 155 / 310 is 0.5, and 280 * 0.5 gives 140.
    expect(
      ImageValidationHelper.displaySize({ canvasWidth: 310, canvasHeight: 155, displayWidth: 280 }),
    ).toEqual({
      width: 280,
      height: 140,
    });
    // Without canvas sizes the height falls back to a default; the bad image is dropped, leaving
    // one view.
    expect(
      (await ImageValidationHelper.convertToImageWidgets([png, bad], { displayWidth: 280 })).length,
    ).toBe(1);
  });
});
