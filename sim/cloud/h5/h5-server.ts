// The stand-in H5 app on an origin of its own, as the maker's H5 host is: its pages, and the few
// backend paths those pages read (device position, a track, saving a fence).
import { createReadStream, existsSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { saveFence } from "../routes/fences";
import type { CloudServer } from "../server";
import { readBody, sessionFrom } from "../server";

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), "public");
const FILES: Record<string, string> = {
  "/index.html": "text/html; charset=utf-8",
  "/app.js": "text/javascript; charset=utf-8",
  "/bridge.js": "text/javascript; charset=utf-8",
  "/h5.css": "text/css; charset=utf-8",
  "/agreement.html": "text/html; charset=utf-8",
  "/agreement.js": "text/javascript; charset=utf-8",
};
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

/** A small loop around the middle of the map, the same for every device. */
function trackPoints(): number[][] {
  const points: number[][] = [];
  for (let i = 0; i <= 16; i++) {
    const angle = (i / 16) * Math.PI * 2;
    points.push([Math.round(195 + 120 * Math.cos(angle)), Math.round(200 + 80 * Math.sin(angle * 2))]);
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
      if (!device(url)) return json(res, 404, { error: "no device" });
      return json(res, 200, { points: trackPoints() });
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
    const type = FILES[path];
    const file = join(PUBLIC, path);
    if (req.method !== "GET" || !type || extname(file) === "" || !existsSync(file)) {
      return json(res, 404, { error: "not found" });
    }
    res.writeHead(200, { "content-type": type, "content-security-policy": PAGE_POLICY });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, host, () => done()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    savedFences,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
