// The server dictionaries: configuration texts per type, paged as the app asks for them.
import { ok } from "../envelope";
import { encodePng } from "../png";
import { API_BASE, type CloudServer } from "../server";

const P = "/v1/parent/miniapp";

/**
 * Codes and sort numbers come from the place in the list, starting at 1, so an entry put in the
 * middle shifts the numbers of all after it. The entry is spread last, so a field written in it
 * wins over these defaults.
 */
export const DICTIONARY = [
  { dictType: "officialWebsite", dictLabel: "官网", dictValue: "https://www.quillo.example" },
  {
    dictType: "officialWebsite_en",
    dictLabel: "Official Website",
    dictValue: "https://www.quillo.example/en",
  },
  { dictType: "companyStore", dictLabel: "官方商城", dictValue: "https://store.quillo.example" },
  { dictType: "companyStore_en", dictLabel: "Store", dictValue: "https://store.quillo.example/en" },
  // Paths of pictures the stand-in serves; the route puts its own origin in front.
  { dictType: "officialMedia", dictLabel: "公众号", dictValue: "/media/official.png" },
  { dictType: "officialMediaForeign", dictLabel: "Media", dictValue: "/media/official-en.png" },
  { dictType: "userAgreement", dictLabel: "用户协议", dictValue: "https://www.quillo.example/agreement" },
  { dictType: "privacyPolicy", dictLabel: "隐私政策", dictValue: "https://www.quillo.example/privacy" },
  {
    dictType: "userAgreement_en",
    dictLabel: "User Agreement",
    dictValue: "https://en.quillo.example/agreement",
  },
  {
    dictType: "privacyPolicy_en",
    dictLabel: "Privacy Policy",
    dictValue: "https://en.quillo.example/privacy",
  },
  { dictType: "ICPLicenseNumber", dictLabel: "ICP备案号", dictValue: "演示ICP备00000000号" },
  { dictType: "MapVersionInfo", dictLabel: "地图版本", dictValue: "演示地图 1.0" },
  { dictType: "SoftwareCopyrightInfo", dictLabel: "软件著作权", dictValue: "演示软著登字第0000000号" },
  { dictType: "ICPLicenseNumber_en", dictLabel: "ICP", dictValue: "Demo ICP 00000000" },
  { dictType: "MapVersionInfo_en", dictLabel: "Map", dictValue: "Demo map 1.0" },
  {
    dictType: "SoftwareCopyrightInfo_en",
    dictLabel: "Copyright",
    dictValue: "Demo software copyright 0000000",
  },
  { dictType: "N510WorkMode", dictLabel: "工作模式", dictValue: "0" },
].map((entry, index) => ({
  dictCode: index + 1,
  dictSort: index + 1,
  remark: null,
  createTime: "2024-01-01 00:00:00",
  ...entry,
}));

/** The agreement entries, when the stand-in H5 app runs, name its agreement page. */
const H5_DOCUMENTS: Readonly<Record<string, string>> = {
  userAgreement: "/agreement.html?doc=agreement&lang=zh",
  privacyPolicy: "/agreement.html?doc=privacy&lang=zh",
  userAgreement_en: "/agreement.html?doc=agreement&lang=en",
  privacyPolicy_en: "/agreement.html?doc=privacy&lang=en",
};

/** The dictionary as this stand-in serves it. */
export function dictionaryOf(cloud: CloudServer): typeof DICTIONARY {
  // Worked out on each call, because the addresses depend on the running server's origins. Changed
  // entries are copies, so `DICTIONARY` keeps its relative paths and can serve several servers.
  return DICTIONARY.map((entry) => {
    // Only the four agreement types have a page here. Without an `h5Origin` they keep the address
    // written in the dictionary.
    const page = H5_DOCUMENTS[entry.dictType];
    if (page && cloud.h5Origin) return { ...entry, dictValue: `${cloud.h5Origin}${page}` };
    // The media pictures are the stand-in's own.
    if (entry.dictValue.startsWith("/media/"))
      return { ...entry, dictValue: `${cloud.origin}${API_BASE}${entry.dictValue}` };
    // This is the shared entry itself, not a copy, so callers must not change it.
    return entry;
  });
}

export function installDictionaryRoutes(cloud: CloudServer): void {
  cloud.route("POST", `${P}/robotDictData/page`, (ctx) => {
    const body = (ctx.body ?? {}) as { pageNumber?: number; pageSize?: number; dictTypeList?: unknown };
    // A missing or malformed list counts as empty and so matches nothing: the reply is an empty
    // page with a total of 0, not the whole dictionary.
    const types = Array.isArray(body.dictTypeList) ? body.dictTypeList : [];
    // Missing, zero or non-numeric values give page 1 and 20 rows; negative ones become 1.
    const pageNumber = Math.max(1, Number(body.pageNumber) || 1);
    const pageSize = Math.max(1, Number(body.pageSize) || 20);
    // Types must match exactly, so companyStore does not bring companyStore_en along. Rows keep
    // the dictionary's order whatever the order of the request, and unknown types are passed over.
    const matching = dictionaryOf(cloud).filter((entry) => types.includes(entry.dictType));
    const data = matching.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
    return ok({ pageNumber, pageSize, total: matching.length, data });
  });
  // These names must agree with the /media/ paths in `DICTIONARY`. The route is given without
  // `API_BASE`, which `dictionaryOf` puts into the address it hands out.
  for (const [name, colour] of [
    ["official", [5, 196, 173]],
    ["official-en", [23, 30, 48]],
  ] as const) {
    // Encoded once when the routes are installed; each request then gets the same buffer.
    const picture = mediaPicture(colour);
    cloud.route("GET", `/media/${name}.png`, () => ({
      status: 200,
      body: picture,
      contentType: "image/png",
    }));
  }
}

/** A 240 × 160 card in the colour with a white band, enough to see and to save. */
function mediaPicture([r, g, b]: readonly [number, number, number]): Buffer {
  const width = 240;
  const height = 160;
  // Four bytes per pixel (red, green, blue, opacity), row by row: 240 × 160 × 4 = 153,600 bytes.
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Both bounds are exclusive, so the band covers rows 61 to 99, which is 39 rows.
      const band = y > 60 && y < 100;
      // The pixel's index times four is its byte offset: x = 2, y = 1 gives (240 + 2) × 4 = 968.
      pixels.set(band ? [255, 255, 255, 255] : [r, g, b, 255], (y * width + x) * 4);
    }
  }
  return encodePng(width, height, pixels);
}
