// The maker's pages outside the app (store, website, media picture): the build's fallback addresses
// and the hosts an outside link may open.
import { listSetting, setting } from "./config";
import { officialWebsiteUrl } from "./dictionaries/dict-helper";

export function companyStoreUrl(): string {
  return setting("VITE_COMPANY_STORE_URL", "https://store.quillo.example");
}

/** The picture the media page shows when the server's dictionary names none. */
export function officialMediaPictureUrl(): string {
  return setting("VITE_OFFICIAL_MEDIA_PICTURE", "https://www.quillo.example/media/official.png");
}

function hostOf(url: string): string[] {
  try {
    return [new URL(url).hostname];
  } catch {
    return [];
  }
}

/** Hosts the store hand-off may open; the built-in store's host unless the build lists others. */
export function storeHosts(): string[] {
  const listed = listSetting(setting("VITE_STORE_HOSTS", ""));
  return listed.length > 0 ? listed : hostOf(companyStoreUrl());
}

/** Hosts the website link may open; the built-in website's host unless the build lists others. */
export function websiteHosts(): string[] {
  const listed = listSetting(setting("VITE_WEBSITE_HOSTS", ""));
  return listed.length > 0 ? listed : hostOf(officialWebsiteUrl());
}

/** Hosts the company page's links may open: the store's and the website's. */
export function outsideLinkHosts(): string[] {
  return [...new Set([...storeHosts(), ...websiteHosts()])];
}
