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

/**
 * A start without a stored session opens the login page: its chunks and styles are fetched along
 * with the entry, not one after another once the entry has run.
 */
function preloadLoginPage(pageModule: string): Plugin {
  return {
    name: "preload-login-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, { bundle, chunk: entry }) => {
        if (!bundle || !entry) return html;
        const page = Object.values(bundle).find(
          (output) => output.type === "chunk" && output.facadeModuleId?.endsWith(pageModule),
        );
        if (page?.type !== "chunk") throw new Error(`no chunk for ${pageModule}`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const entryImports = new Set([entry.fileName, ...entry.imports]);
        const entryStyles = new Set(entry.viteMetadata?.importedCss ?? []);
        const add = (file: string) => {
          const output = bundle[file];
          if (scripts.has(file) || entryImports.has(file) || output?.type !== "chunk") return;
          scripts.add(file);
          for (const css of output.viteMetadata?.importedCss ?? [])
            if (!entryStyles.has(css)) styles.add(css);
          for (const next of output.imports) add(next);
        };
        add(page.fileName);
        return {
          html,
          tags: [
            ...[...styles].map((file) => ({
              tag: "link",
              attrs: { rel: "preload", as: "style", href: `/${file}` },
              injectTo: "head" as const,
            })),
            ...[...scripts].map((file) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
              injectTo: "head" as const,
            })),
          ],
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicyMeta(),
    preloadLoginPage("src/login/mobile-number-login-page.tsx"),
  ],
  build: { outDir: "dist", sourcemap: true, target: "es2022" },
});
