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

/** The text of an HTML fragment: tags removed, then a few entities decoded, in this order, trimmed. */
export function stripHtmlTags(html: string): string {
  let text = html.replace(/<[^>]*>/g, "");
  for (const [entity, char] of ENTITIES) text = text.split(entity).join(char);
  return text.trim();
}
