import { PathConfig } from "../../../core/config";

// Device QR codes: a link to the maker's web pages carrying "did=", a code with the device
// prefix, or a bare 9- or 15-character serial number.

const DEVICE_PREFIX = "QVR";
const BARE_LENGTHS = new Set([9, 15]);

/** The host of the configured web pages, as a URL parser spells it. */
export function configuredH5Host(): string {
  return new URL(PathConfig.h5BaseUrl).hostname;
}

/**
 * The device id of a link on the web-page host: the text after "did=" up to the next "&" or the
 * end. Null when the text is not an http(s) link on exactly that host or holds no "did=". The host
 * is compared whole, so a look-alike such as "h5.example.evil.test" is not taken for it.
 */
export function extractDidFromUrl(text: string, h5Host: string): string | null {
  const marker = text.indexOf("did=");
  if (marker < 0) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.hostname !== h5Host.toLowerCase()) return null;
  const rest = text.slice(marker + "did=".length);
  const end = rest.indexOf("&");
  return end < 0 ? rest : rest.slice(0, end);
}

/** The device identifier in a scanned text, or null when the text is not a device code. */
export function parseDeviceQrCode(text: string, h5Host: string = configuredH5Host()): string | null {
  const did = extractDidFromUrl(text, h5Host);
  if (did !== null) return did === "" ? null : did;
  if (!text.startsWith(DEVICE_PREFIX) && !BARE_LENGTHS.has(text.length)) return null;
  const id = text.startsWith(DEVICE_PREFIX) ? text.slice(DEVICE_PREFIX.length) : text;
  return id === "" ? null : id;
}
