// Runs the stand-in server for the demo: `node --import tsx sim/cloud/main.ts --static dist [--port N]`.
import { onCodeSent, startStandIn } from "./index";
import { DEMO } from "./state";

function arg(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const wanted = Number(arg("port") ?? process.env.PORT ?? 8080);
const staticDir = arg("static");

async function start() {
  try {
    return await startStandIn({ port: wanted, staticDir });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    console.log(`[stand-in] port ${wanted} is taken, using a free one`);
    return startStandIn({ port: 0, staticDir });
  }
}

const cloud = await start();
console.log(`[stand-in] the app is served at ${cloud.origin}/`);
console.log(`[stand-in] demo account: phone ${DEMO.phone}, password ${DEMO.password}`);
// The demo has no SMS gateway: the codes it would send show here.
onCodeSent(cloud, (target, code) => console.log(`[stand-in] verification code for ${target}: ${code}`));
const stop = () => void cloud.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
