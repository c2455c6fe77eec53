// The stand-in H5 app on an origin of its own, as the maker's H5 host is: its pages, and the few
// backend paths those pages read (device position, a track, saving a fence).
import { createReadStream, existsSync, readFileSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { dsBridgeAdapterScript } from "../../../src/platform/dsbridge-adapter-script";
import { fenceRows, saveFence } from "../routes/fences";
import type { CloudServer } from "../server";
import { readBody, sessionFrom } from "../server";

const HERE = dirname(fileURLToPath(import.meta.url));
const PUBLIC = join(HERE, "public");
const ROOT = join(HERE, "..", "..", "..");
const MODULES = join(ROOT, "node_modules");
const JS = "text/javascript; charset=utf-8";
const CSS = "text/css; charset=utf-8";
const HTML = "text/html; charset=utf-8";
/** What the pages load: their own files, the page library and the map library as published. */
const DSBRIDGE = join(MODULES, "dsbridge", "dist", "dsbridge.js");
const FILES: Record<string, { type: string; file: string }> = {
  "/index.html": { type: HTML, file: join(PUBLIC, "index.html") },
  "/h5.css": { type: CSS, file: join(PUBLIC, "h5.css") },
  "/base-map.json": { type: "application/json; charset=utf-8", file: join(PUBLIC, "base-map.json") },
  "/agreement.html": { type: HTML, file: join(PUBLIC, "agreement.html") },
  "/dsbridge.js": { type: JS, file: DSBRIDGE },
  "/leaflet.js": { type: JS, file: join(MODULES, "leaflet", "dist", "leaflet.js") },
  "/leaflet.css": { type: CSS, file: join(MODULES, "leaflet", "dist", "leaflet.css") },
};
/**
 * A page's script comes with the page library in front, as a bundled H5 app has it: the library
 * tells the app the handlers are in on its next turn, and the page registers them in this one. As
 * two files a turn could pass between them while the second still loads, and the app's first call
 * would then find no handler.
 */
const BUNDLES: Record<string, string[]> = {
  "/app.js": [DSBRIDGE, join(PUBLIC, "app.js")],
  "/agreement.js": [DSBRIDGE, join(PUBLIC, "agreement.js")],
};
/** The app's adapter for the page library, which a phone puts on the page before it runs. */
const ADAPTER_SOURCE = join(ROOT, "src", "platform", "dsbridge-adapter.js");
// The H5 pages run only their own scripts and may be framed by the app.
const PAGE_POLICY = "default-src 'self'; script-src 'self'; style-src 'self'; object-src 'none'";

export interface H5Server {
  readonly origin: string;
  /** Fences saved through the editor, newest last. */
  readonly savedFences: Array<{ imei: string; fenceId: string | null }>;
  close(): Promise<void>;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
}

function parseJson(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString("utf8"));
  } catch {
    return undefined;
  }
}

/**
 * A small loop round the device's position, [lat, lon] pairs, the same shape for every device; a
 * day ("yyyy-MM-dd") gives a loop of its own size, so each day's track looks different.
 */
function trackPoints(lat: number, lon: number, day: string | null): number[][] {
  const size = day === null ? 1 : 0.6 + (Number(day.slice(-2)) % 3) * 0.3;
  const points: number[][] = [];
  for (let i = 0; i <= 16; i++) {
    const angle = (i / 16) * Math.PI * 2;
    points.push([
      Number((lat + 0.004 * size * Math.sin(angle * 2)).toFixed(5)),
      Number((lon + 0.006 * size * Math.cos(angle)).toFixed(5)),
    ]);
  }
  return points;
}

export async function startH5(cloud: CloudServer, host = "127.0.0.1"): Promise<H5Server> {
  const savedFences: H5Server["savedFences"] = [];

  /** The caller's own device, named by the page's IMEI and session. */
  function device(url: URL) {
    const session = sessionFrom(cloud.state, url.searchParams.get("sessionId") ?? undefined);
    if (!session) return undefined;
    const imei = url.searchParams.get("imei");
    const found = cloud.state.devices.find((d) => d.imei === imei);
    const family = found && cloud.state.families.find((f) => f.familyId === found.familyId);
    return family && session.userId in family.members ? found : undefined;
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (req.method === "GET" && url.pathname === "/h5api/device") {
      const found = device(url);
      if (!found) return json(res, 404, { error: "no device" });
      return json(res, 200, { imei: found.imei, name: found.name, lat: found.lat ?? 0, lon: found.lon ?? 0 });
    }
    if (req.method === "GET" && url.pathname === "/h5api/track") {
      const found = device(url);
      if (!found) return json(res, 404, { error: "no device" });
      const day = url.searchParams.get("day");
      const points = trackPoints(found.lat ?? 22.5431, found.lon ?? 114.0579, day);
      return json(res, 200, { points, day });
    }
    if (req.method === "GET" && url.pathname === "/h5api/fences") {
      const found = device(url);
      if (!found) return json(res, 404, { error: "no device" });
      const fences = fenceRows(cloud.state)
        .filter((row) => row.imei === found.imei)
        .map((row) => ({
          id: String(row.pathId),
          name: row.pathName,
          circle:
            row.type === 1 ? { lat: row.centerLat, lon: row.centerLon, radius: row.radius ?? 0 } : undefined,
          // The server writes [lon, lat] pairs; the page draws [lat, lon].
          polygon:
            row.type === 2
              ? (JSON.parse(row.pathPoints ?? "[]") as number[][]).map(([lon, lat]) => [lat, lon])
              : undefined,
        }));
      return json(res, 200, { fences });
    }
    if (req.method === "POST" && url.pathname === "/h5api/fence/save") {
      void readBody(req).then((raw) => {
        if (raw === undefined) return json(res, 413, { error: "payload too large" });
        const fields = (parseJson(raw) ?? {}) as {
          imei?: string;
          sessionId?: string;
          fenceId?: string | null;
        };
        const imei = String(fields.imei ?? "");
        savedFences.push({ imei, fenceId: fields.fenceId ?? null });
        // The saved fence is the server's: the fence list shows it.
        const asked = new URL("http://localhost/");
        asked.searchParams.set("imei", imei);
        asked.searchParams.set("sessionId", String(fields.sessionId ?? ""));
        if (device(asked)) saveFence(cloud.state, imei, fields.fenceId ?? null);
        json(res, 200, { ok: true });
      });
      return;
    }
    // The app opens the alarm position as the base address followed by its route.
    const path = url.pathname === "/" || url.pathname === "/location" ? "/index.html" : url.pathname;
    if (req.method === "GET" && path === "/dsbridge-adapter.js") {
      // In a browser the app frames the page: the adapter talks to the app's origin only.
      const script = dsBridgeAdapterScript(readFileSync(ADAPTER_SOURCE, "utf8"), {
        pageOrigin: origin,
        transport: "frame",
        appOrigin: cloud.origin,
      });
      res.writeHead(200, { "content-type": JS, "content-security-policy": PAGE_POLICY });
      res.end(script);
      return;
    }
    const bundle = BUNDLES[path];
    if (req.method === "GET" && bundle) {
      res.writeHead(200, { "content-type": JS, "content-security-policy": PAGE_POLICY });
      res.end(bundle.map((file) => readFileSync(file, "utf8")).join("\n;\n"));
      return;
    }
    const served = FILES[path];
    if (req.method !== "GET" || !served || !existsSync(served.file)) {
      return json(res, 404, { error: "not found" });
    }
    res.writeHead(200, { "content-type": served.type, "content-security-policy": PAGE_POLICY });
    createReadStream(served.file).pipe(res);
  });
  let origin = "";
  await new Promise<void>((done) => server.listen(0, host, () => done()));
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;
  return {
    origin,
    savedFences,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
