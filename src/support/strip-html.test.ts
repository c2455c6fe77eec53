import { describe, expect, it } from "vitest";
import { stripHtmlTags } from "./strip-html";

describe("stripHtmlTags", () => {
  it.each([
    [
      "nested tags, one spanning lines",
      '<div><p>Hello <b\nclass="x">big <i>world</i></b></p></div>',
      "Hello big world",
    ],
    ["entities after the tags", "<p>Hello&nbsp;&amp;&nbsp;welcome</p>", "Hello & welcome"],
    ["&amp; decoded last, so no tag appears", "&amp;lt;b&amp;gt;", "&lt;b&gt;"],
    ["escaped markup stays text", "&lt;script&gt;", "<script>"],
    ["quotes and apostrophes", "&quot;it&#39;s&apos;&quot;", "\"it's'\""],
    ["other entities stay", "&copy; &#60;", "&copy; &#60;"],
    ["a lone < is kept", "1 < 2", "1 < 2"],
    ["blank ends trimmed, inner ones kept", " <p>\n a  b&nbsp;</p> ", "a  b"],
  ])("%s", (_, html, text) => {
    expect(stripHtmlTags(html)).toBe(text);
  });
});
