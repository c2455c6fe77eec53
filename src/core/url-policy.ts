// Addresses the app shows inside itself (policy pages, web content): only https on hosts the build
// names, so a server reply or stored value cannot point a frame at any other page or scheme.

/** True for an `https:` address whose host is exactly one of `allowedHosts` (no credentials). */
export function isAllowedPageUrl(url: string | null | undefined, allowedHosts: readonly string[]): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "https:") return false;
  if (parsed.username !== "" || parsed.password !== "") return false;
  const host = parsed.hostname.toLowerCase();
  return allowedHosts.some((allowed) => allowed.trim().toLowerCase() === host);
}
