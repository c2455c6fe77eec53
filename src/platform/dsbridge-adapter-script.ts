// The script that puts the app's side of the dsbridge page library on a hosted page's window:
// the adapter's source (dsbridge-adapter.js, read as text by whoever injects it) run with the
// page's transport, leaving nothing else on the window.

export type DsBridgeAdapterConfig = { pageOrigin: string } & (
  | { transport: "frame"; appOrigin: string }
  | { transport: "native"; token: string }
);

export function dsBridgeAdapterScript(source: string, config: DsBridgeAdapterConfig): string {
  return `(function () {\n${source}\ninstallDsBridgeAdapter(${JSON.stringify(config)});\n})();\n`;
}
