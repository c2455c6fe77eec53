// The Android project as `npx cap sync android` leaves it (npm test syncs it after the release
// build): every plugin the app imports is part of the shell, the merged manifest asks for exactly the
// permissions the app uses, and the package carries nothing a phone user should not.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CHANNEL_PREFIX } from "../../src/platform/native-channel";
import type { PermissionKind } from "../../src/platform/permissions";

const root = join(import.meta.dirname, "..", "..");
const android = join(root, "android");
const assets = join(android, "app", "src", "main", "assets");

/** What each permission the app asks for is on Android; photos come through the system picker. */
const ANDROID_PERMISSIONS = {
  camera: ["CAMERA"],
  photos: [],
  location: ["ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"],
  bluetoothScan: ["BLUETOOTH_SCAN", "BLUETOOTH", "BLUETOOTH_ADMIN"],
  bluetoothConnect: ["BLUETOOTH_CONNECT"],
  notification: ["POST_NOTIFICATIONS"],
} satisfies Record<PermissionKind, string[]>;
/** The server, and the network monitor. */
const ALWAYS = ["INTERNET", "ACCESS_NETWORK_STATE"];

function synced(file: string): string {
  const path = join(assets, file);
  if (!existsSync(path)) throw new Error(`${file} is missing: run "npx cap sync android" after a build`);
  return readFileSync(path, "utf8");
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The Capacitor plugin packages the app's code imports (the runtime, not a plugin, aside). */
function pluginsImported(): string[] {
  const found = new Set<string>();
  for (const file of sourceFiles(join(root, "src"))) {
    for (const match of readFileSync(file, "utf8").matchAll(
      /from "((?:@capacitor[\w-]*|@capgo)\/[\w-]+)"/g,
    )) {
      if (match[1] !== "@capacitor/core") found.add(match[1] as string);
    }
  }
  return [...found].sort();
}

/** Permissions a manifest asks for, and those it takes out of the merged manifest. */
function permissionsOf(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(element)?.[1];
    if (!name) continue;
    (element.includes('tools:node="remove"') ? removed : asked).push(name);
  }
  return { asked, removed };
}

describe("the synced Android shell", () => {
  const registered = (JSON.parse(synced("capacitor.plugins.json")) as Array<{ pkg: string }>).map(
    (p) => p.pkg,
  );

  it("registers every plugin the app imports, each in the Gradle build too", () => {
    const imported = pluginsImported();
    expect(imported).toContain("@capacitor-community/bluetooth-le");
    expect(registered.sort()).toEqual(imported);
    const settings = readFileSync(join(android, "capacitor.settings.gradle"), "utf8");
    const build = readFileSync(join(android, "app", "capacitor.build.gradle"), "utf8");
    for (const pkg of imported) {
      const project = pkg.replace(/^@/, "").replace("/", "-");
      expect(settings, pkg).toContain(`include ':${project}'`);
      expect(build, pkg).toContain(`implementation project(':${project}')`);
    }
  });

  it("carries the app id the shell's channels are named after, and the display title", () => {
    const config = JSON.parse(synced("capacitor.config.json")) as { appId: string; appName: string };
    expect(config).toMatchObject({ appId: CHANNEL_PREFIX, appName: "岚汐" });
    const gradle = readFileSync(join(android, "app", "build.gradle"), "utf8");
    expect(gradle).toContain(`applicationId "${CHANNEL_PREFIX}"`);
  });

  it("asks, merged with the plugins' manifests, for each permission the app uses and no other", () => {
    const app = permissionsOf(
      readFileSync(join(android, "app", "src", "main", "AndroidManifest.xml"), "utf8"),
    );
    const merged = new Set(app.asked);
    for (const pkg of registered) {
      const manifest = join(root, "node_modules", pkg, "android", "src", "main", "AndroidManifest.xml");
      if (existsSync(manifest))
        for (const name of permissionsOf(readFileSync(manifest, "utf8")).asked) merged.add(name);
    }
    for (const name of app.removed) merged.delete(name);
    const wanted = new Set([...ALWAYS, ...Object.values(ANDROID_PERMISSIONS).flat()]);
    expect([...merged].sort()).toEqual([...wanted].sort());
    // The app's own manifest names each one itself, not only through a plugin.
    expect(app.asked.sort()).toEqual([...wanted].sort());
  });

  it("packages the release build: no source map, no test hook, and no backup of the app's data", () => {
    const files = readdirSync(join(assets, "public"), { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    expect(files.some((file) => file.endsWith("index.html"))).toBe(true);
    expect(files.filter((file) => file.endsWith(".map"))).toEqual([]);
    for (const file of files.filter((name) => /\.(js|html)$/.test(name))) {
      const text = readFileSync(file, "utf8");
      expect(text.includes("sourceMappingURL"), file).toBe(false);
      // The demo build's hook for the browser tests, and its stand-in push channel.
      expect(text.includes("__lanxi"), file).toBe(false);
      expect(text.includes("/v1/test/push/"), file).toBe(false);
    }
    const manifest = readFileSync(join(android, "app", "src", "main", "AndroidManifest.xml"), "utf8");
    expect(/<application\b[^>]*android:allowBackup="false"/.exec(manifest)).not.toBeNull();
  });
});
