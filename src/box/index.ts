// The care box feature as other folders see it: its pages and what a push tap opens.

export { AlarmPage } from "./alarm/alarm-page";
