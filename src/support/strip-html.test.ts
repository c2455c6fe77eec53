/*
 * Checks stripHtmlTags against a table of name, HTML and expected text, compared exactly, blanks
 * included. Together the rows fix the order of its steps: code out, block edges to breaks, other
 * tags out, entities decoded, blanks around breaks joined.
 */
import { describe, expect, it } from "vitest";
import { stripHtmlTags } from "./strip-html";

describe("stripHtmlTags", () => {
  // In "a<br>b<br/><p>c<b>d</b></p>" the block tags become line breaks and the inline ones vanish,
  // giving a, b and cd on separate lines, then "a b cd". Blanks with no line break among them are
  // left alone, hence the two inside "a  b". "1 < 2" has no closing bracket, so no tag matches.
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
    [
      "a script between paragraphs goes with its text",
      '<p>安全提示</p><script>window.__xss = 1</script><img src="x" onerror="x()"><p>请勿泄露验证码。</p>',
      "安全提示 请勿泄露验证码。",
    ],
    ["a style and an upper-case script", "<STYLE>p{color:red}</STYLE>a<Script type=x>b()</sCRIPT >c", "ac"],
    ["an unclosed script drops the rest", "<p>text</p><script>never()", "text"],
    ["a longer tag name that begins with script keeps its text", "<scripts>x</scripts>y", "xy"],
    [
      "table cells and rows",
      "<table><tr><th>型号</th><th>续航</th></tr><tr><td>Q1</td><td>25 km</td></tr></table>",
      "型号 续航 Q1 25 km",
    ],
    [
      "a heading and list items",
      "<h2>春节服务安排</h2><ul><li>客服时间 9:00-18:00</li><li>紧急情况请拨打热线</li></ul>",
      "春节服务安排 客服时间 9:00-18:00 紧急情况请拨打热线",
    ],
    ["a break and paragraphs, inline tags left joined", "a<br>b<br/><p>c<b>d</b></p>", "a b cd"],
    [
      "escaped script text is the message's own words",
      "&lt;script&gt;x&lt;/script&gt;",
      "<script>x</script>",
    ],
  ])("%s", (_, html, text) => {
    expect(stripHtmlTags(html)).toBe(text);
  });
});
