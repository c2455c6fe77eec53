// Addresses the app shows inside itself (policy pages, web content): only https on hosts the build
// names, so a server reply or stored value cannot point a frame at any other page or scheme.

/** This machine, where the stand-in server answers over plain http. */
const LOOPBACK = new Set(["127.0.0.1", "localhost"]);

/**
 * True for an `https:` address whose host is exactly one of `allowedHosts` (no credentials); plain
 * `http:` only for a loopback host the build lists (the demo's stand-in server).
 */
export function isAllowedPageUrl(url: string | null | undefined, allowedHosts: readonly string[]): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const host = parsed.hostname.toLowerCase();
  if (parsed.protocol !== "https:" && !(parsed.protocol === "http:" && LOOPBACK.has(host))) return false;
  if (parsed.username !== "" || parsed.password !== "") return false;
  return allowedHosts.some((allowed) => allowed.trim().toLowerCase() === host);
}

/** True for an `https:` address with a host and no credentials: a link the app hands outside itself. */
export function isHttpsLink(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return (
      parsed.protocol === "https:" &&
      parsed.hostname !== "" &&
      parsed.username === "" &&
      parsed.password === ""
    );
  } catch {
    return false;
  }
}
