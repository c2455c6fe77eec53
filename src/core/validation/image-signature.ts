import { decodeBase64 } from "../base64";

export type ImageFormat = "jpeg" | "png" | "gif" | "webp" | "bmp";

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The image format named by the first bytes; data shorter than 8 bytes is never an image. */
export function imageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length < 8) return null;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "gif";
  if (bytes.length >= 12 && startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8))
    return "webp";
  if (startsWith(bytes, ascii("BM"))) return "bmp";
  return null;
}

/** The Base64 part of a text that may be a data URL ("data:image/png;base64,…"). */
export function pureBase64(text: string): string {
  const comma = text.indexOf(",");
  if (comma < 0) return text;
  const rest = text.slice(comma + 1);
  const second = rest.indexOf(",");
  return second < 0 ? rest : rest.slice(0, second);
}

/** The decoded bytes and format of a Base64 image text, or null when it is not a valid image. */
export function decodeImage(text: string): { bytes: Uint8Array; format: ImageFormat } | null {
  const base64 = pureBase64(text).trim();
  if (base64 === "") return null;
  const bytes = decodeBase64(base64);
  const format = bytes && imageFormat(bytes);
  return bytes && format ? { bytes, format } : null;
}
