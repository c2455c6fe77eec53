import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { mergeTextFiles } from "./text-files";
import { files as enPages } from "./texts-en";
import { files as enStart } from "./texts-en-start";
import { files as zhPages } from "./texts-zh";
import { files as zhStart } from "./texts-zh-start";
import { TranslationLibrary } from "./translation-library";

const { zh, en } = new TranslationLibrary().keys as Required<TranslationLibrary["keys"]>;
const zhFiles = { ...zhStart, ...zhPages };
const enFiles = { ...enStart, ...enPages };

/** Every text file under src, as a path from this folder. */
function textFilesOnDisk(dir: string, lang: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textFilesOnDisk(path, lang);
    return entry.name.endsWith(`.${lang}.json`) && dir.endsWith("texts") ? [path] : [];
  });
}

describe("text files", () => {
  it("come in pairs: each Chinese file has its English sibling", () => {
    const names = (files: object, lang: string) =>
      Object.keys(files)
        .map((path) => path.replace(`.${lang}.json`, ""))
        .sort();
    expect(names(zhFiles, "zh")).toEqual(names(enFiles, "en"));
    expect(Object.keys(zhFiles).length).toBeGreaterThan(0);
  });

  it.each([
    ["zh", zhStart, zhPages],
    ["en", enStart, enPages],
  ] as const)(
    "each %s file loads in one group: the first page's or the other pages'",
    (lang, start, pages) => {
      const here = import.meta.dirname;
      const onDisk = textFilesOnDisk(join(here, "../.."), lang).map((path) => relative(here, path));
      const grouped = [...Object.keys(start), ...Object.keys(pages)].map((path) => path.replace(/^\.\//, ""));
      expect(grouped.sort()).toEqual(onDisk.sort());
      expect(Object.keys(start).some((path) => path.includes("/login/"))).toBe(true);
    },
  );

  it.each([
    ["zh", zhFiles],
    ["en", enFiles],
  ] as const)("give each %s key one text, whichever files hold it", (_, files) => {
    expect(mergeTextFiles(files).conflicts).toEqual([]);
  });

  it.each([
    ["WeChat", "微信", "WeChat"],
    ["Kilometer", "公里", "km"],
    ["PrivacyPolicy", "隐私政策", "Privacy Policy"],
  ])("show %s as the screens quote it", (key, zhText, enText) => {
    expect([zh[key], en[key]]).toEqual([zhText, enText]);
  });

  it("leave only these keys to one language", () => {
    const only = (a: object, b: object) =>
      Object.keys(a)
        .filter((key) => !Object.hasOwn(b, key))
        .sort();
    expect(only(zh, en)).toEqual(["CruiseControlNotice", "CruiseControlNoticeDesc"]);
    expect(only(en, zh)).toEqual([
      "BatteryFull",
      "BatteryLow",
      "BatteryNormal",
      "DeviceNeverOnline",
      "DeviceOffline",
      "DeviceOnline",
      "Times",
      "UserRole",
    ]);
  });

  it("have a text for every key, the line-break key and the service number included", () => {
    for (const table of [zh, en]) {
      for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe("");
    }
    expect(zh["Cancel\nAuthorization"]).toBe("取消授权");
    expect(en.customerServicePhone).toBe(zh.customerServicePhone);
  });
});

// Script a reader of English cannot read: Han, kana and hangul, and the full-width punctuation of
// Chinese texts ("，", "、", "："), which an English line shows as odd wide gaps. The app's own name
// is written so in every language.
const NOT_ENGLISH = /[\u3000-\u30ff\u3400-\u9fff\uac00-\ud7af\uff00-\uffef]/u;
const APP_NAME = "岚汐";
// Wording a phone app's English does not use: a screen is tapped, not clicked; a comma or stop is
// followed by a blank; "are you sure to …" is not English.
const NOT_PHONE_ENGLISH = [/\bclick/i, /[,.;:!?](?=[A-Za-z])/, /\bsure to\b/i];

// A key that names the kind of text it holds after what it is about ("OwnerLayoutDesc",
// "BatteryChargingDialogTitle") needs a text written for it; a value that only spells such a key out
// is a placeholder left for a translator. A key that is itself the phrase ("Login", "Clear Cache")
// may read as it is spelled.
const TEXT_KIND = /^(desc|title|message|msg|tip|hint|warning|placeholder|label)$/;
// A key that names where its text goes ("ConnectionFailedDialogItem1", "GuideClickBindButton").
const TEXT_PLACE = /^(dialog|item|guide)$/;
const words = (text: string) =>
  text
    .replace(/([a-z\d])([A-Z])/g, "$1 $2")
    .replace(/([A-Z])([A-Z][a-z])/g, "$1 $2")
    .replace(/([a-zA-Z])(\d)/g, "$1 $2")
    .toLowerCase()
    .split(/[^a-z\d]+/)
    .filter(Boolean);
function spellsOutItsKey(key: string, text: string): boolean {
  const keyWords = words(key);
  const last = keyWords.at(-1) ?? "";
  const named = TEXT_KIND.test(last) || keyWords.some((word) => TEXT_PLACE.test(word));
  return keyWords.length > 1 && named && words(text).join(" ") === keyWords.join(" ");
}

describe("the English texts", () => {
  it.each([
    ["OwnerLayoutDesc", "Owner layout desc", true],
    ["BatteryChargingDialogTitle", "Battery charging dialog title", true],
    ["DeviceNotConnectedDialogMessage", "Device not connected dialog message.", true],
    ["OwnerLayoutDesc", "Drive and control the device", false],
    ["Login", "Login", false],
    ["ClearCache", "Clear Cache", false],
    ["Tip", "Tip", false],
    ["IssueDescription", "Issue Description", false],
    ["ConnectionFailedDialogItem1", "Connection failed dialog item 1", true],
    ["GuideClickBindButton", "Guide click bind button", true],
    ["GuideClickBindButton", "Tap the bind button to add a device", false],
  ])("take %j = %j for a placeholder: %s", (key, text, placeholder) => {
    expect(spellsOutItsKey(key, text)).toBe(placeholder);
  });

  it("are English: no Chinese script or punctuation but the app's name, no key spelled out for a text", () => {
    const foreign = Object.entries(en).filter(([, text]) => NOT_ENGLISH.test(text.split(APP_NAME).join("")));
    const placeholders = Object.entries(en).filter(([key, text]) => spellsOutItsKey(key, text));
    expect({ foreign, placeholders }).toEqual({ foreign: [], placeholders: [] });
  });

  it("read as a phone app's English: tap, a blank after a comma, no 'are you sure to'", () => {
    const odd = Object.entries(en).filter(([, text]) => NOT_PHONE_ENGLISH.some((rule) => rule.test(text)));
    expect(odd).toEqual([]);
  });
});

// A Chinese sentence takes full-width punctuation: an ASCII comma, colon, semicolon, question or
// exclamation mark next to a Han character or a full-width mark is a slip; so is 登陆 for 登录.
const ASCII_IN_CHINESE = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]\s*[,;:!?]|[,;:!?]\s*\p{Script=Han}/u;

describe("the Chinese texts", () => {
  it.each([
    ["未选择日期则为仅响一次,触发时播报两轮", true],
    ["是否确认退出登录?", true],
    ["时长:", true],
    ["客服时间 9:00-18:00", false],
    ["IMEI: @imei", false],
    ["文字更大，色彩更强", false],
  ])("take %j for a slip: %s", (text, slip) => {
    expect(ASCII_IN_CHINESE.test(text)).toBe(slip);
  });

  it("use full-width punctuation and 登录", () => {
    const slips = Object.entries(zh).filter(
      ([, text]) => ASCII_IN_CHINESE.test(text) || text.includes("登陆"),
    );
    expect(slips).toEqual([]);
  });
});

describe("mergeTextFiles", () => {
  it("reports a key two files give different texts, in whatever order the files come", () => {
    const a = { "/src/a/texts/a.zh.json": { Save: "保存", Back: "返回" } };
    const b = { "/src/b/texts/b.zh.json": { Save: "存储", Back: "返回", Next: "下一步" } };
    for (const files of [
      { ...a, ...b },
      { ...b, ...a },
    ]) {
      const { table, conflicts } = mergeTextFiles(files);
      expect(table).toEqual({ Save: "保存", Back: "返回", Next: "下一步" });
      expect(conflicts).toEqual([
        { key: "Save", files: ["/src/a/texts/a.zh.json", "/src/b/texts/b.zh.json"], texts: ["保存", "存储"] },
      ]);
    }
  });
});

// The keys code hands to tr(): literal arguments (both sides of a condition included) and any
// literal elsewhere that names a key, such as a label kept in a table for a later tr(label). A
// field called …Name holds a name ("China" as a country's English name), not a key; nor does a
// log tag, or an error's type.
const LOG_CALLS = new Set(["log", "logWarn", "logError", "logInfo"]);
const isNameField = (node: ts.Node) =>
  ts.isImportDeclaration(node.parent) ||
  (ts.isPropertyAssignment(node.parent) && /Name$|^type$/.test(node.parent.name.getText())) ||
  (ts.isBinaryExpression(node.parent) &&
    ts.isPropertyAssignment(node.parent.parent) &&
    node.parent.parent.name.getText() === "type") ||
  (ts.isVariableDeclaration(node.parent) && node.parent.name.getText() === "TAG") ||
  (ts.isCallExpression(node.parent) &&
    node.parent.arguments[0] === node &&
    ts.isIdentifier(node.parent.expression) &&
    LOG_CALLS.has(node.parent.expression.text));

/** Every use of a text key in the app's code, each with its file and line below `root`. */
function keysUsedInCode(root: string): Array<[key: string, where: string]> {
  const known = new Set([...Object.keys(zh), ...Object.keys(en)]);
  const used: Array<[string, string]> = [];
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  for (const path of sources(root)) {
    const file = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true);
    const where = (node: ts.Node) =>
      `${relative(root, path)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const literals = (node: ts.Expression): ts.StringLiteralLike[] => {
      if (ts.isStringLiteralLike(node)) return [node];
      if (ts.isParenthesizedExpression(node)) return literals(node.expression);
      if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken)
        return [...literals(node.left), ...literals(node.right)];
      return [];
    };
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "tr") {
        const [key] = node.arguments;
        if (key) for (const literal of literals(key)) used.push([literal.text, where(literal)]);
      } else if (ts.isStringLiteralLike(node) && known.has(node.text) && !isNameField(node)) {
        used.push([node.text, where(node)]);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return used;
}

// Parsing every source file is the slow part: both checks share one pass, whose time grows with the
// code rather than with anything the test waits on.
describe("keys used in code", { timeout: 30_000 }, () => {
  let parsed: Array<[string, string]> | undefined;
  const used = () => {
    parsed ??= keysUsedInCode(join(__dirname, "../.."));
    return parsed;
  };

  it("have a text in both languages", () => {
    expect(new Set(used().map(([key]) => key)).size).toBeGreaterThan(100);
    const missing = used()
      .filter(([key]) => !Object.hasOwn(zh, key) || !Object.hasOwn(en, key))
      .map(([key, where]) => `${where} ${key}`);
    expect([...new Set(missing)]).toEqual([]);
  });

  it("by the first page and what every page shares are in the first page's texts", () => {
    const startTable = (files: object) => mergeTextFiles(files as typeof zhStart).table;
    const [zhFirst, enFirst] = [startTable(zhStart), startTable(enStart)];
    const firstPageFolders = ["app", "core", "login", "models", "platform", "startup", "ui"];
    const missing = used()
      .filter(([, where]) => firstPageFolders.some((folder) => where.startsWith(`${folder}/`)))
      .filter(([key]) => !Object.hasOwn(zhFirst, key) || !Object.hasOwn(enFirst, key))
      .map(([key, where]) => `${where} ${key}`);
    expect(missing).toEqual([]);
  });
});
