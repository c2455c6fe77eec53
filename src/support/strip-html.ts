// Server message bodies are HTML; lists and cards show them as plain text.

const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ["&nbsp;", " "],
  ["&lt;", "<"],
  ["&gt;", ">"],
  // After &lt; and &gt;, so "&amp;lt;" stays the text "&lt;" and never turns into a tag.
  ["&amp;", "&"],
  ["&quot;", '"'],
  ["&#39;", "'"],
  ["&apos;", "'"],
];

// A script's or style's text is code, never words to read; an unclosed one runs to the end.
const CODE = /<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
// Tags whose edges separate words: paragraphs, breaks, list items, table cells and rows.
const BREAKS =
  /<\/?(?:address|article|blockquote|br|caption|dd|div|dl|dt|figcaption|figure|footer|h[1-6]|header|hr|li|ol|p|pre|section|table|tbody|td|tfoot|th|thead|tr|ul)\b[^>]*>/gi;

/**
 * The text of an HTML fragment: scripts and styles dropped with their text, a blank where a block,
 * cell or item ends, other tags removed, then a few entities decoded, in this order, trimmed.
 */
export function stripHtmlTags(html: string): string {
  let text = html
    .replace(CODE, "")
    .replace(BREAKS, "\n")
    .replace(/<[^>]*>/g, "");
  for (const [entity, char] of ENTITIES) text = text.split(entity).join(char);
  return text.replace(/\s*\n\s*/g, " ").trim();
}
