import { startH5 } from "./h5/h5-server";
import { installAlarmConfigRoutes } from "./routes/alarm-config";
import { installAppVersionRoutes } from "./routes/app-version";
import { installBindingRoutes } from "./routes/binding";
import { installBoxRoutes } from "./routes/box";
import { installCallLogRoutes } from "./routes/call-log";
import { installCaptchaRoutes } from "./routes/captcha";
import { installCodeRoutes } from "./routes/codes";
import { installDeviceRoutes } from "./routes/devices";
import { installDictionaryRoutes } from "./routes/dictionaries";
import { installFamilyRoutes } from "./routes/family";
import { installFeedbackRoutes } from "./routes/feedback";
import { installFenceRoutes } from "./routes/fences";
import { installGreetingRoutes } from "./routes/greetings";
import { installHelpRoutes } from "./routes/help";
import { installHomeRoutes } from "./routes/home";
import { installInvitationRoutes } from "./routes/invitations";
import { installLocationRoutes } from "./routes/location";
import { installLoginRoutes } from "./routes/login";
import { installLoginPageRoutes } from "./routes/login-page";
import { installMedalRoutes } from "./routes/medals";
import { installMessageRoutes } from "./routes/messages";
import { installTemplateRoutes } from "./routes/msg-templates";
import { installPushRoutes } from "./routes/push";
import { installStepRoutes } from "./routes/steps";
import { installSystemRoutes } from "./routes/system";
import { installTenantRoutes } from "./routes/tenant";
import { installUserRoutes } from "./routes/user";
import { installWebsocketRoutes } from "./routes/websocket";
import { type CloudServer, type StartOptions, startCloud } from "./server";

export * from "./envelope";
export { alarmConfig, seedAlarmConfig } from "./routes/alarm-config";
export {
  type AppVersionOffer,
  holdAppPackage,
  OFFERED_VERSION,
  offerAppVersion,
  PACKAGE_PATH,
  PACKAGE_SIZE,
} from "./routes/app-version";
export { boxCommand, seedBoxCommand } from "./routes/box";
export { holdCallLogs, seedCallLogs } from "./routes/call-log";
export { lastPuzzle } from "./routes/captcha";
export { issueCode, lastCodeSent, onCodeSent } from "./routes/codes";
export { refuseUploadNumber, replyToFeedback } from "./routes/feedback";
export {
  boundGreeting,
  cardGreetings,
  holdGreetingAddReplies,
  reviewGreeting,
  seedGreeting,
} from "./routes/greetings";
export { seedInviteLog } from "./routes/invitations";
export { addAlarm, addSystemMessage, alarmHistory, systemMessages } from "./routes/messages";
export { refuseNext } from "./routes/refusals";
export { holdStepStatistics, seedStepDay } from "./routes/steps";
export * from "./server";
export * from "./state";

/** Every route the stand-in knows; features add their installers here. */
export const ALL_ROUTES: Array<(cloud: CloudServer) => void> = [
  installSystemRoutes,
  installWebsocketRoutes,
  installDeviceRoutes,
  installBoxRoutes,
  installAlarmConfigRoutes,
  installCallLogRoutes,
  installGreetingRoutes,
  installStepRoutes,
  installBindingRoutes,
  installFamilyRoutes,
  installHomeRoutes,
  installMessageRoutes,
  installHelpRoutes,
  installInvitationRoutes,
  installLocationRoutes,
  installFenceRoutes,
  installTemplateRoutes,
  installUserRoutes,
  installFeedbackRoutes,
  installMedalRoutes,
  installAppVersionRoutes,
  installLoginRoutes,
  installLoginPageRoutes,
  installDictionaryRoutes,
  installTenantRoutes,
  installPushRoutes,
  installCaptchaRoutes,
  installCodeRoutes,
];

/** The stand-in with all its routes, on a free loopback port unless one is given. */
export async function startStandIn(options: Omit<StartOptions, "install"> = {}): Promise<CloudServer> {
  // The spread comes first, so ALL_ROUTES wins even if an untyped caller slips in its own install.
  // When this call rejects, for example because the port is taken, the H5 server has not been
  // started yet, and main.ts can simply call again with port 0.
  const cloud = await startCloud({ ...options, install: ALL_ROUTES });
  // Needs the started cloud, so it cannot run in parallel with the call above. It gets the host
  // but not options.port, which applies to the cloud server alone.
  const h5 = await startH5(cloud, options.host);
  // Kept before Object.assign replaces close on this same object; calling cloud.close inside the
  // new function would call itself without end.
  const closeCloud = cloud.close;
  // The address exists only once startH5 has resolved, so it is written onto the running cloud
  // afterwards.
  cloud.h5Origin = h5.origin;
  // Object.assign changes cloud in place and returns it, so holders of the earlier reference see
  // the new close too.
  return Object.assign(cloud, {
    close: async () => {
      await h5.close();
      await closeCloud();
    },
  });
}
