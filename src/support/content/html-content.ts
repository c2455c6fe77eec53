// Server HTML with embedded videos: split into HTML blocks and video players, the video addresses
// checked one by one, picture sizes left to the style sheet.
import { describeError, log } from "../../app/log";

export type ContentPiece = { kind: "html"; html: string } | { kind: "video"; url: string };

const VIDEO_BLOCK = /<video[^>]*>[\s\S]*?<\/video>/gi;
const VIDEO_TAG = /<video[^>]*?src\s*=\s*["']([^"']+)["'][^>]*?>/gi;
const SOURCE_TAG = /<source[^>]*?src\s*=\s*["']([^"']+)["'][^>]*?>/i;
const IMG_TAG = /<img[^>]*>/gi;
const IMG_SIZE = [/\s+width="\d+"/gi, /\s+height="\d+"/gi, /\s+width=\d+/gi, /\s+height=\d+/gi];
const VIDEO_EXTENSION = /\.(mp4|mov|avi|mkv|flv|webm)(\?|&|$)/gi;

/** Only http(s) addresses play; anything else (javascript:, data:, file:) is dropped. */
export function isPlayableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:";
  } catch {
    return false;
  }
}

/** The extension lower-cased before "?", "&" or the end; the rest stays as it was. */
export function normalizeVideoUrl(url: string): string {
  if (url === "") return url;
  try {
    const result = url.replace(
      VIDEO_EXTENSION,
      (_, ext: string, after: string) => `.${ext.toLowerCase()}${after}`,
    );
    if (result !== url) log("VideoPlayer", `URL 标准化: ${url} -> ${result}`);
    return result;
  } catch (error) {
    log("VideoPlayer", `URL 标准化失败: ${describeError(error)}`);
    return url;
  }
}

/** Numeric width and height attributes of pictures are removed, so pictures take the column's width. */
export function dropPictureSizes(html: string): string {
  return html.replace(IMG_TAG, (tag) => IMG_SIZE.reduce((out, pattern) => out.replace(pattern, ""), tag));
}

/** The page's pieces in document order; a video whose address is not http(s) is left out. */
export function splitContent(content: string | null): ContentPiece[] {
  const text = content ?? "";
  if (!/<video/i.test(text)) return [{ kind: "html", html: text }];
  const pieces: ContentPiece[] = [];
  let last = 0;
  const addText = (end: number) => {
    const part = text.slice(last, end);
    if (part.trim() !== "") pieces.push({ kind: "html", html: part });
  };
  const addVideo = (url: string) => {
    if (isPlayableUrl(url)) pieces.push({ kind: "video", url: normalizeVideoUrl(url) });
    else log("VideoPlayer", `视频地址不是 http(s)，已忽略: ${url}`);
  };
  for (const block of text.matchAll(VIDEO_BLOCK)) {
    const start = block.index ?? 0;
    if (start > last) addText(start);
    // A source element names the address; without one the video's own src does.
    const url = SOURCE_TAG.exec(block[0])?.[1] ?? new RegExp(VIDEO_TAG.source, "i").exec(block[0])?.[1];
    if (url !== undefined) addVideo(url);
    last = start + block[0].length;
  }
  for (const tag of text.matchAll(VIDEO_TAG)) {
    const start = tag.index ?? 0;
    if (start < last) continue;
    if (start > last) addText(start);
    addVideo(tag[1] ?? "");
    last = start + tag[0].length;
  }
  if (last < text.length) addText(text.length);
  return pieces;
}
