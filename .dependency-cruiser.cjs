// Import rules checked by `npm test`: the layers under the features point one way, bottom up (app,
// platform, models, core, ui), no feature imports the home page, a feature reaches another only through
// that feature's index, no two top-level folders import each other and no two files do.
const FEATURES = "(device|home|control|login|box|maps|family|account|support)";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "app-imports-nothing-of-ours",
      comment: "the app framework stands on its own",
      severity: "error",
      from: { path: "^src/app/" },
      to: { path: "^(src|sim)/", pathNot: "^src/app/" },
    },
    {
      name: "platform-imports-only-app",
      comment: "the phone's interfaces use the framework and nothing else of ours",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^(src|sim)/", pathNot: "^src/(app|platform)/" },
    },
    {
      name: "models-import-only-app-and-platform",
      comment: "the shared records use the framework and the phone's interfaces only",
      severity: "error",
      from: { path: "^src/models/" },
      to: { path: "^(src|sim)/", pathNot: "^src/(app|platform|models)/" },
    },
    {
      name: "core-imports-only-app-platform-and-models",
      comment: "the app core sits on the framework, the phone's interfaces and the shared records",
      severity: "error",
      from: { path: "^src/core/" },
      to: { path: "^(src|sim)/", pathNot: "^src/(app|platform|models|core)/" },
    },
    {
      name: "ui-imports-no-feature",
      comment: "the shared widgets know no feature and no start-up",
      severity: "error",
      from: { path: "^src/ui/" },
      to: { path: `^(src/${FEATURES}/|src/startup/|sim/)` },
    },
    {
      name: "no-feature-imports-home",
      comment:
        "home is the top page: it opens features and features never reach back; what a feature shows there is a contract below the features",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/(home/|startup/|main[.]tsx$)" },
      to: { path: "^src/home/" },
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
    {
      name: "no-cycle-between-files",
      comment: "no two files import each other, directly or round about, type-only imports included",
      severity: "error",
      from: {},
      to: { circular: true },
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
