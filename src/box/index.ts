// The care box feature as other folders see it: its pages and the pages a push tap opens.
import { AlarmPage } from "./alarm/alarm-page";

export { AlarmPage };

/** What a tapped push of the box opens ("alarm" and "alarm_page" payloads). */
export const boxPushTapPages = { alarm: AlarmPage } as const;
