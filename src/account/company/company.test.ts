/*
 * Tests the two company controllers without rendering their views. The first group fills the
 * stored dictionary, picks a language, taps a link and looks at the navigation stack or the
 * overlay layers. The second drives the picture save with chosen bytes and permission answers,
 * then checks the gallery, the toast and the saving flag. Registry and stores are renewed before
 * each test, while locale and navigation stack are module-wide and have to be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DICTIONARY } from "../../../sim/cloud/routes/dictionaries";
import { boxStandIn, until } from "../../../test/support/box-fixture";
import { freshRegistryWithStores } from "../../../test/support/test-registry";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import type { KeyValueStore } from "../../platform/key-value-store";
import type { MemoryPlatform } from "../../platform/memory/memory-platform";
import { CompanyintroductionController } from "./company-introduction-page";
import { OfficialmediaController } from "./official-media-page";

const stand = boxStandIn();
let platform: MemoryPlatform;
let store: KeyValueStore;

beforeEach(async () => {
  // The parentheses are required: without them the leading brace would open a block instead of a
  // destructuring assignment.
  ({ platform, store } = await freshRegistryWithStores());
});
afterEach(() => {
  // Several tests switch to English, and the Chinese toast texts expected further down depend on
  // this reset.
  currentLocale.value = zhCN;
  nav.stack.value = [];
});

/**
 * The label merely repeats the type, since these tests check addresses and not label text.
 */
const entry = (dictType: string, dictValue: string) => ({ dictType, dictValue, dictLabel: dictType });

describe("the company links", () => {
  it.each([
    [
      "zh",
      [
        entry("officialMedia", "https://m.example/zh.png"),
        entry("officialMediaForeign", "https://m.example/en.png"),
      ],
      "https://m.example/zh.png",
    ],
    [
      "en",
      [
        entry("officialMedia", "https://m.example/zh.png"),
        entry("officialMediaForeign", "https://m.example/en.png"),
      ],
      "https://m.example/en.png",
    ],
    ["en", [entry("officialMedia", "https://m.example/zh.png")], "https://m.example/zh.png"],
    ["zh", [], "https://www.quillo.example/media/official.png"],
  ])("in %s the media page shows the right picture", async (language, stored, shown) => {
    // The rows cover the order of choice: the entry for the current language, then for English the
    // plain officialMedia entry when no foreign one is stored, then the configured picture when
    // nothing is stored.
    currentLocale.value = language === "en" ? enUS : zhCN;
    store.set("dictDataList", stored);
    new CompanyintroductionController().onOfficialMediaTap();
    // onOfficialMediaTap returns nothing to await, so the test polls until the page is on the
    // stack.
    await until(() => nav.current?.def.name === "OfficialmediaPage");
    expect(nav.current?.arguments).toEqual({ imageUrl: shown });
  });

  it.each([
    ["zh", "onOfficialWebsiteTap"],
    ["en", "onOfficialWebsiteTap"],
    ["zh", "onCompanyStoreTap"],
    ["en", "onCompanyStoreTap"],
  ] as const)("in %s the demo's own address for %s is one the app opens", async (language, tap) => {
    currentLocale.value = language === "en" ? enUS : zhCN;
    store.set("dictDataList", DICTIONARY);
    // The promise is held rather than awaited, because the dialog has to be closed first. The
    // layer is checked with no await in between, so the dialog must open synchronously with the
    // tap.
    const shown = new CompanyintroductionController()[tap]();
    expect(overlays.layers.value.at(-1)?.tag).toBe("third-party-redirect");
    overlays.closeAll();
    await shown;
  });

  it("asks before leaving for the website; in English without an English entry the configured one", async () => {
    currentLocale.value = enUS;
    store.set("dictDataList", [entry("officialWebsite", "https://www.quillo.example/zh")]);
    const shown = new CompanyintroductionController().onOfficialWebsiteTap();
    expect(overlays.layers.value.at(-1)?.tag).toBe("third-party-redirect");
    overlays.closeAll();
    await shown;
    // An address on a host the build does not name is never offered.
    store.set("dictDataList", [entry("companyStore", "https://elsewhere.example/shop")]);
    // Can be awaited directly, as no dialog opens that would need closing. The two checks after it
    // rule out both a prompt and a launched address.
    await new CompanyintroductionController().onCompanyStoreTap();
    expect(overlays.layers.value).toHaveLength(0);
    expect(platform.urlLauncher.opened).toEqual([]);
  });
});

/**
 * These samples are far too short to be whole pictures. That is enough here, because the
 * controller only asks imageFormat about the bytes and passes them on unchanged.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const WEBP = [...Buffer.from("RIFF"), 0x24, 0, 0, 0, ...Buffer.from("WEBPVP8 ")];
const SVG = [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')];
const HTML = [...Buffer.from("<!doctype html><p>sign in</p>")];

/**
 * Builds a controller whose download returns the given bytes, or throws when given an Error, and
 * records each requested address. The default address has no file extension, so the saved
 * extension can only come from the bytes.
 */
function media(bytes: number[] | Error, url = "https://m.example/a") {
  const downloads: string[] = [];
  const controller = new OfficialmediaController({
    now: () => 1700000000000,
    download: async (address) => {
      downloads.push(address);
      if (bytes instanceof Error) throw bytes;
      return new Uint8Array(bytes);
    },
  });
  // Arguments go in before _init, because the picture address is read from them during
  // initialisation.
  controller.arguments = { imageUrl: url };
  controller._init();
  return { controller, downloads };
}

describe("saving the media picture", () => {
  // Runs after the outer beforeEach, so the grant lands on the platform just created for this
  // test.
  beforeEach(() => {
    platform.permissions.statuses.set("photos", "granted");
  });

  it.each([
    ["JPEG", JPEG, "quillo_1700000000000.jpg", "图片已保存到相册"],
    ["PNG", PNG, "quillo_1700000000000.png", "图片已保存到相册"],
    ["WebP", WEBP, "quillo_1700000000000.webp", "图片已保存到相册"],
    ["SVG", SVG, null, "该图片格式无法保存"],
    ["HTML", HTML, null, "该图片格式无法保存"],
  ])("%s bytes", async (_, bytes, fileName, toast) => {
    const { controller } = media(bytes);
    await controller.saveImageToGallery();
    const saved = platform.gallerySaver.saved;
    // Comparing the whole list checks name and count together; a null name means nothing may have
    // been saved.
    expect(saved.map((s) => s.fileName)).toEqual(fileName ? [fileName] : []);
    if (fileName) expect([...saved[0]!.bytes]).toEqual(bytes);
    expect(overlays.toastEntry.value?.text).toBe(toast);
    // Holds for refused formats too, since the flag is cleared in a finally block.
    expect(controller.isSaving.value).toBe(false);
  });

  it("a failed download and a failed write each say what failed", async () => {
    await media(new Error("offline")).controller.saveImageToGallery();
    expect(overlays.toastEntry.value?.text).toBe("图片加载失败");
    // Switched on only for the second half. The first save stops at the download and never reaches
    // the gallery.
    platform.gallerySaver.failing = true;
    await media(PNG).controller.saveImageToGallery();
    expect(overlays.toastEntry.value?.text).toBe("图片保存失败");
  });

  it("a second long press while saving does nothing", async () => {
    const { controller, downloads } = media(PNG);
    // The first call runs up to its first await and has already raised the saving flag by then, so
    // the second returns at once. One download and one saved file are left.
    const first = controller.saveImageToGallery();
    await controller.saveImageToGallery();
    await first;
    expect([downloads.length, platform.gallerySaver.saved.length]).toEqual([1, 1]);
  });

  it.each([
    ["permanentlyDenied", "permanentlyDenied", "请在设置中授予相册权限", 1],
    ["denied", "denied", "请先授予相册权限", 0],
  ] as const)(
    "a %s permission asks, then stops without a download",
    async (status, answer, toast, settings) => {
      // Both values are needed: the controller reads the status, sees a refusal and asks again, so
      // the answer decides the outcome. The last column counts openings of the settings, 1 for a
      // permanent refusal and 0 for a plain one.
      platform.permissions.statuses.set("photos", status);
      platform.permissions.onRequest.set("photos", answer);
      const { controller, downloads } = media(PNG);
      await controller.saveImageToGallery();
      expect([downloads, overlays.toastEntry.value?.text, platform.permissions.settingsOpened]).toEqual([
        [],
        toast,
        settings,
      ]);
    },
  );

  it("saves the stand-in's picture downloaded without the app's session", async () => {
    const url = `${stand.cloud.origin}/pupilBadge/api/mini/media/official.png`;
    const controller = new OfficialmediaController({ now: () => 1 });
    controller.arguments = { imageUrl: url };
    controller._init();
    await controller.saveImageToGallery();
    expect(platform.gallerySaver.saved[0]?.fileName).toBe("quillo_1.png");
    expect(stand.cloud.requests.at(-1)?.headers.sessionid).toBeUndefined();
  });
});
