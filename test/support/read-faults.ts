// The ways a read a page shows goes wrong on a phone's network, as the stand-in can answer them.
import type { Fault } from "../../sim/cloud/index";

/** A success envelope around `obj`, as the server writes it. */
export const envelope = (obj: unknown) => JSON.stringify({ flag: 1, msg: "ok", obj });

/** What a captive portal answers in place of the server. */
export const PORTAL: Fault = {
  kind: "malformed",
  body: "<html><body>Wi-Fi login</body></html>",
  contentType: "text/html",
};

/**
 * A refusal, a page that is not the server's, an answer cut off and a success without its payload:
 * each is a failed read, never "nothing here". `cut` is the start of a real answer.
 */
export function readFaults(cut = '{"flag":1,"msg":"ok","obj":[{"id":'): Array<[string, Fault]> {
  return [
    ["a 500", { kind: "status", status: 500 }],
    ["a captive portal's page", PORTAL],
    ["cut JSON", { kind: "malformed", body: cut }],
    ["obj null", { kind: "malformed", body: envelope(null) }],
  ];
}

/** The same for a list the answer holds under obj.data, with a null and a missing "data" too. */
export function dataListFaults(): Array<[string, Fault]> {
  return [
    ...readFaults('{"flag":1,"msg":"ok","obj":{"data":[{"id":'),
    ["data null", { kind: "malformed", body: envelope({ data: null }) }],
    ["no data", { kind: "malformed", body: envelope({}) }],
  ];
}
