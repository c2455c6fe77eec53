/*
 * Pins down how server HTML is cut into text and video pieces, how picture sizes are stripped and
 * how video addresses are normalised. The cases are tables of input and expected output run
 * against pure functions, so no test depends on another.
 */
import { describe, expect, it } from "vitest";
import { dropPictureSizes, normalizeVideoUrl, splitContent } from "./html-content";

/**
 * These build plain objects shaped like ContentPiece, which toEqual compares by content.
 */
const html = (text: string) => ({ kind: "html", html: text });
const video = (url: string) => ({ kind: "video", url });

describe("splitContent", () => {
  // In the row with an unclosed tag, the first pass takes the closed block for a.mp4; the second
  // pass skips tags before that point, finds b.mp4, and cuts "x" out between them, with "y" left
  // as the tail. The upper-case row also shows the extension lower-cased on the way through.
  it.each([
    ["no video: one block", "<p>A</p>", [html("<p>A</p>")]],
    [
      "a source element between two paragraphs",
      '<p>A</p><video controls><source src="https://v/x.mp4"></video><p>B</p>',
      [html("<p>A</p>"), video("https://v/x.mp4"), html("<p>B</p>")],
    ],
    [
      "a video with its own src plays",
      '<p>A</p><video src="https://v/own.webm"></video>',
      [html("<p>A</p>"), video("https://v/own.webm")],
    ],
    [
      "upper-case VIDEO is found",
      'A<VIDEO SRC="https://v/x.MP4">B',
      [html("A"), video("https://v/x.mp4"), html("B")],
    ],
    [
      "an address named twice gives two players",
      '<video src="https://v/a.mp4"></video> <video src="https://v/a.mp4"></video>',
      [video("https://v/a.mp4"), video("https://v/a.mp4")],
    ],
    [
      "blank text between videos is dropped",
      '<video><source src="https://v/a.mp4"></video>\n  \n<video><source src="https://v/b.mp4"></video>',
      [video("https://v/a.mp4"), video("https://v/b.mp4")],
    ],
    [
      "an opening tag without a closing one after the last block",
      '<video><source src="https://v/a.mp4"></video>x<video src="https://v/b.mp4">y',
      [video("https://v/a.mp4"), html("x"), video("https://v/b.mp4"), html("y")],
    ],
    [
      "addresses other than http(s) are dropped",
      '<video src="javascript:alert(1)"></video><video><source src="data:video/mp4;base64,AA"></video>ok',
      [html("ok")],
    ],
    ["a block without any address gives nothing", "A<video controls></video>B", [html("A"), html("B")]],
  ])("%s", (_, content, pieces) => {
    expect(splitContent(content)).toEqual(pieces);
  });

  // Null becomes an empty string, which takes the early return for text without a video; that path
  // keeps blank text, unlike the gaps between videos.
  it("absent content is one empty block", () => {
    expect(splitContent(null)).toEqual([html("")]);
  });
});

describe("dropPictureSizes", () => {
  // Only whole numbers, bare or in double quotes, are removed, and only inside img tags;
  // percentages, single-quoted values and table cells stay as they were.
  it.each([
    ['<img src="a.png" width="300" height="200">', '<img src="a.png">'],
    ['<IMG src="a.png" WIDTH=30 height=20/>', '<IMG src="a.png"/>'],
    ['<img src="a.png" width="50%">', '<img src="a.png" width="50%">'],
    ["<img src='a.png' width='300'>", "<img src='a.png' width='300'>"],
    ['<td width="300">x</td>', '<td width="300">x</td>'],
  ])("%s", (input, output) => {
    expect(dropPictureSizes(input)).toBe(output);
  });
});

describe("normalizeVideoUrl", () => {
  // The extension must be followed by "?", "&" or the end to be lower-cased, so "/next" and "#t"
  // leave the address untouched.
  it.each([
    ["https://v/a.MP4?t=1", "https://v/a.mp4?t=1"],
    ["https://v/a.Mov&x=1", "https://v/a.mov&x=1"],
    ["https://v/a.WebM", "https://v/a.webm"],
    ["https://v/a.MP4/next", "https://v/a.MP4/next"],
    ["https://v/a.MP4#t", "https://v/a.MP4#t"],
    ["", ""],
  ])("%s → %s", (input, output) => {
    expect(normalizeVideoUrl(input)).toBe(output);
  });
});
