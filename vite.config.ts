import { createHash } from "node:crypto";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
// The app modules this config loads carry their extensions, as plain Node ESM needs them.
import { contentSecurityPolicy } from "./src/core/content-security-policy.ts";
import { PLACEHOLDER_STYLES } from "./src/login/phone-login/policy-placeholder.ts";

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("base64");

/**
 * Puts the page's Content-Security-Policy, made from the build's settings, right after the charset
 * and so before anything it governs.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = "";
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy(config.env, Object.values(PLACEHOLDER_STYLES).map(sha256));
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error("index.html needs a charset meta before the policy");
        const at = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}

export default defineConfig({
  plugins: [preact(), contentSecurityPolicyMeta()],
  build: { outDir: "dist", sourcemap: true, target: "es2022" },
});
