/*
 * Checks that the digit-run scan agrees with a plain regular expression and that parsing turns
 * only an unsafe integer into a bigint. The scan looks at one place in 16, so the texts shift
 * their runs across those places.
 */
import { describe, expect, it } from "vitest";
import { holdsLongDigitRun, parseExactJson } from "./exact-json";

const LONG = /\d{16}/;

describe("holdsLongDigitRun", () => {
  it("finds a run of 16 digits wherever it starts and however long the text, and never one of 15", () => {
    // Forty offsets pass two full strides of 16, so a run starts at every distance from a sampled
    // place.
    for (let offset = 0; offset < 40; offset++)
      for (const [length, found] of [
        [15, false],
        [16, true],
        [19, true],
      ] as const) {
        const text = `${"a".repeat(offset)}${"7".repeat(length)}${"b".repeat(offset % 17)}`;
        expect(holdsLongDigitRun(text), `${length} digits after ${offset}`).toBe(found);
      }
  });

  it("answers as the regular expression does on texts of short runs and separators", () => {
    // A fixed generator, so a failure repeats.
    let seed = 12_345;
    const next = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    for (let round = 0; round < 2_000; round++) {
      let text = "";
      while (text.length < 200)
        text += next() < 0.9 ? String(Math.floor(next() * 10)) : ',-.e"'.charAt(Math.floor(next() * 5));
      expect(holdsLongDigitRun(text), text).toBe(LONG.test(text));
    }
  });
});

describe("parseExactJson", () => {
  it("keeps an id beyond 2^53 exact at every place in a reply and reads the rest as plain numbers", async () => {
    // Padding 0 to 15 moves the id through every alignment. As a plain number, 9007199254740993
    // (2^53 + 1) would round to 9007199254740992.
    for (let pad = 0; pad < 16; pad++) {
      const reply = `{"msg":"${"x".repeat(pad)}","obj":[{"pathId":9007199254740993,"radius":150,"lat":22.5431}]}`;
      expect(await parseExactJson(reply)).toEqual({
        msg: "x".repeat(pad),
        obj: [{ pathId: 9_007_199_254_740_993n, radius: 150, lat: 22.5431 }],
      });
    }
  });
});
