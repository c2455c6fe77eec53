import { createHash } from "node:crypto";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin, type Rollup } from "vite";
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
 * Modules a start reaches for at once: the page a signed-out start shows. Their chunks are fetched
 * beside the entry instead of after it has run; a start that needs none of them only fetches them.
 * The phone shell's platform is not among them: a browser never runs it, and in the shell it
 * comes from the phone's own storage.
 */
const FIRST_IMPORTS = ["src/login/mobile-number-login-page.tsx"];

function firstImportsPreload(): Plugin {
  let base = "/";
  return {
    name: "first-imports-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, { bundle, chunk: entry }) => {
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === "chunk",
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const styles: string[] = [];
        const add = (chunk: Rollup.OutputChunk) => {
          if (loaded.has(chunk.fileName)) return;
          loaded.add(chunk.fileName);
          scripts.push(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            if (!styles.includes(css)) styles.push(css);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) add(imported);
          }
        };
        for (const suffix of FIRST_IMPORTS) {
          const chunk = chunks.find((item) => item.facadeModuleId?.replaceAll("\\", "/").endsWith(suffix));
          if (chunk) add(chunk);
        }
        const links = [
          ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ...styles.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
        ];
        return html.replace("</head>", `${links.map((link) => `    ${link}\n`).join("")}  </head>`);
      },
    },
  };
}

/**
 * Every start runs the entry chunk's module code and most of its functions. The hint at the head of
 * the file has the engine compile all of them while the file streams in, off the page's thread,
 * instead of one by one on first call in the middle of start-up. It must come before any code, so
 * it goes in once the bundler's own preamble is in place; its source map moves down a line.
 */
const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

function entryCompileHint(): Plugin {
  return {
    name: "entry-compile-hint",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/**
 * Whether the build's debug lines go nowhere (src/app/log.ts): such a build drops the calls that
 * would write them, texts and all, instead of carrying them to the phone.
 */
const dropsDebugLines = (mode: string) => process.env.NODE_ENV === "production" && mode !== "test";

export default defineConfig(({ mode }) => ({
  plugins: [preact(), contentSecurityPolicyMeta(), firstImportsPreload(), entryCompileHint()],
  // Source maps carry the whole source: the demo and the tests keep them, the release build (what
  // the phone shell packages) has none.
  // The phone's web view and the browsers the app targets preload modules themselves: the entry
  // carries no polyfill for it.
  build: {
    outDir: "dist",
    sourcemap: mode !== "production",
    target: "es2022",
    modulePreload: { polyfill: false },
    rolldownOptions: dropsDebugLines(mode) ? { treeshake: { manualPureFunctions: ["log"] } } : {},
  },
}));
