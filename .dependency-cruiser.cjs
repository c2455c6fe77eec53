// Import rules checked by `npm test`: nothing below the home page imports it, the layers under the
// features import none, a feature reaches another only through that feature's index, and no two
// top-level folders import each other.
const FEATURES = "(device|home|control|login|box|maps|family|account|support)";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "nothing-below-home-imports-home",
      comment: "device, core, models, platform and app are below the home page and never import it",
      severity: "error",
      from: { path: "^src/(device|core|models|platform|app)/" },
      to: { path: "^src/home/" },
    },
    {
      name: "layers-import-no-feature",
      comment:
        "the framework, the phone's interfaces, the app core, the shared models and widgets know no feature",
      severity: "error",
      from: { path: "^src/(platform|app|core|models|ui)/" },
      to: { path: `^src/${FEATURES}/` },
    },
    {
      name: "features-meet-through-their-index",
      comment: "a feature uses another feature only through what that feature's index offers",
      severity: "error",
      from: { path: `^src/${FEATURES}/` },
      to: { path: `^src/${FEATURES}/`, pathNot: ["^src/$1/", "^src/[a-z]+/index[.]tsx?$"] },
    },
    {
      name: "no-cycle-between-folders",
      comment: "two top-level folders never import each other, directly or round about",
      severity: "error",
      from: { path: "^(src|sim)/([^/]+)/" },
      to: { circular: true, pathNot: "^$1/$2/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.(test|e2e)\\.tsx?$" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
