// The tenant the app is built for: its id by code, and its policy links, which point at the two
// documents the stand-in serves itself in the language the app asked in.
import { fail, ok } from "../envelope";
import { API_BASE, type CloudServer } from "../server";

const P = "/v1/parent/miniapp";
/**
 * Used both for the links sent to the app and for the routes that serve the pages, so the two
 * cannot drift apart.
 */
export const POLICY_PATH = "/v1/test/policy";

/** The demo tenant; the app's default tenant code setting names it. */
export const DEMO_TENANT = { code: "QL001", id: 1 } as const;

type Document = "agreement" | "privacy";
type Language = "zh" | "en";

/**
 * The nested Record type makes the compiler demand each document in both languages. Every body
 * entry becomes a paragraph of its own and is escaped on the way, so markup written here would
 * show as plain text.
 */
const DOCUMENTS: Record<Document, Record<Language, { title: string; body: string[] }>> = {
  agreement: {
    zh: {
      title: "用户协议",
      body: [
        "欢迎使用岚汐。本协议是您与岚汐之间关于使用本应用及其服务的约定。",
        "您可以用本应用绑定和控制您的轮椅与关爱盒子，并与家人共享设备。请妥善保管您的账号与密码。",
        "这是演示服务器提供的示例文本。",
      ],
    },
    en: {
      title: "User Agreement",
      body: [
        "Welcome to Quillo. This agreement sets out how you may use the app and its services.",
        "With the app you bind and control your wheelchair and care box and share devices with your family. Keep your account and password safe.",
        "This is sample text served by the demo server.",
      ],
    },
  },
  privacy: {
    zh: {
      title: "隐私政策",
      body: [
        "我们仅收集提供服务所需的信息：账号信息、设备信息以及您连接轮椅时的位置。",
        "我们不会将您的个人信息出售给任何第三方。您可以随时在应用中注销账号。",
        "这是演示服务器提供的示例文本。",
      ],
    },
    en: {
      title: "Privacy Policy",
      body: [
        "We collect only what the service needs: your account, your devices and your position while a wheelchair is connected.",
        "We never sell your personal information. You can close your account in the app at any time.",
        "This is sample text served by the demo server.",
      ],
    },
  },
};

function escapeHtml(text: string): string {
  // All characters are replaced in one pass, so the ampersand of a freshly written entity is not
  // escaped a second time. The fallback to c satisfies the type checker, as each character the
  // pattern matches has an entry.
  return text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c);
}

/**
 * Builds a complete page with its styles inline, so it loads no other resource. The colours follow
 * the device's light or dark setting.
 */
function documentPage(document: Document, language: Language): string {
  const { title, body } = DOCUMENTS[document][language];
  return `<!doctype html>
<html lang="${language === "zh" ? "zh-CN" : "en"}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: light dark; }
  body { margin: 0; padding: 16px; font-family: system-ui, sans-serif; font-size: 15px; line-height: 1.7;
    color: #374151; background: #ffffff; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  @media (prefers-color-scheme: dark) { body { color: #e5e7eb; background: #1f2937; } }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join("\n")}
</body>
</html>
`;
}

/** The app's language header ("en_robot", "zh_robot", ...) as one of the documents' languages. */
function languageOf(header: string | string[] | undefined): Language {
  // A repeated header arrives as an array, of which the first value counts. A missing header, or
  // one that does not start with lower-case "en", gives Chinese.
  const value = Array.isArray(header) ? header[0] : header;
  return value?.startsWith("en") ? "en" : "zh";
}

export function installTenantRoutes(cloud: CloudServer): void {
  // Not wrapped in signedIn, so the app can look up its tenant before anyone has logged in.
  cloud.route("GET", `${P}/login/getTenantIdByCode`, (ctx) =>
    ctx.query.get("tenantCode") === DEMO_TENANT.code ? ok(DEMO_TENANT.id) : fail(0, "租户不存在"),
  );
  cloud.route("GET", `${P}/robotUser/getSecretPolicy`, (ctx) => {
    if (ctx.query.get("customCode") !== DEMO_TENANT.code) return fail(0, "租户不存在");
    // The language is settled here and written into the link, because whatever opens the page
    // later need not send the app's language header. With "en_robot" the privacy link ends in
    // "/v1/test/policy/privacy?lang=en". API_BASE belongs in the link although the route below is
    // registered without it.
    const page = (document: Document) =>
      `${ctx.cloud.origin}${API_BASE}${POLICY_PATH}/${document}?lang=${languageOf(ctx.headers.language)}`;
    return ok({
      id: 1,
      userSecret: page("agreement"),
      privacySecret: page("privacy"),
      customCode: DEMO_TENANT.code,
      createTime: "2024-01-01 00:00:00",
      updateTime: "2024-01-01 00:00:00",
    });
  });
  // Registers one route per document under the same names that page puts into its links. A lang
  // other than "en" gives the Chinese text, the same fallback as in languageOf.
  for (const document of ["agreement", "privacy"] as const) {
    cloud.route("GET", `${POLICY_PATH}/${document}`, (ctx) => ({
      status: 200,
      contentType: "text/html; charset=utf-8",
      body: documentPage(document, ctx.query.get("lang") === "en" ? "en" : "zh"),
    }));
  }
}
