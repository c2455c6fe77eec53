// Server HTML reaches the page only through this sanitiser: an allow-list of text, list, table and
// picture tags, a few attributes, http(s) addresses only, and links that open nothing.
import createDOMPurify, { type DOMPurify } from "dompurify";
import { dropPictureSizes } from "./html-content";
import "./html-content.css";

const TAGS = [
  "h1",
  "h2",
  "h3",
  "p",
  "span",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "a",
  "br",
  "div",
  "img",
  "ul",
  "ol",
  "li",
  "table",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "td",
  "th",
  "caption",
];
const ATTRIBUTES = ["src", "alt", "href", "colspan", "rowspan"];

let purifier: DOMPurify | null = null;

function sanitizer(): DOMPurify {
  if (purifier) return purifier;
  const made = createDOMPurify(window);
  made.addHook("uponSanitizeAttribute", (_node, data) => {
    // Pictures and links may only name web addresses (no data:, javascript:, blob: or relative ones).
    if ((data.attrName === "src" || data.attrName === "href") && !/^https?:\/\//i.test(data.attrValue.trim()))
      data.keepAttr = false;
  });
  // A picture the server gave no text for is read as decoration, not by its file name.
  made.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName === "IMG" && !node.hasAttribute("alt")) node.setAttribute("alt", "");
  });
  purifier = made;
  return made;
}

/** The HTML as the page may show it. */
export function sanitizeHtml(html: string): string {
  return sanitizer().sanitize(dropPictureSizes(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** One HTML block of a message or answer, in the app's text styles; a tap on a link does nothing. */
export function HtmlBlock({ html, testId }: { html: string; testId?: string }) {
  return (
    <div
      class="sup-html"
      data-testid={testId ?? "html-block"}
      onClick={(event) => {
        if ((event.target as Element | null)?.closest?.("a")) event.preventDefault();
      }}
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}
