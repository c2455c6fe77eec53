// The app's side of the dsbridge page library, put on the window of a hosted H5 page before the
// page's own scripts run. The library calls `window._dsbridge.call(method, argumentJson)`, where
// the JSON holds the call's argument ("data") and, for a call with a callback, the name of the
// window function that takes the answer ("_dscbstub"). The app calls the page's registered
// handlers through the library's `window._handleMessageFromNative`. Every app handler answers
// later, through the callback, at most once; a call without a callback runs and gets no answer.
//
// Traffic to the app goes as messages: in a browser by postMessage to the framing app's origin
// only, on the phone through the in-app web view's channel, each message carrying the token the
// app injected with this script. Pages of any origin but the configured one get no adapter.
//
// config: { pageOrigin, transport: "frame", appOrigin } or { pageOrigin, transport: "native", token }
// biome-ignore lint/correctness/noUnusedVariables: called by the script this file is wrapped in
function installDsBridgeAdapter(config) {
  if (window._dsbridge || window.location.origin !== config.pageOrigin) return;
  const TAG = "dsbridge";
  let nextId = 1;
  let nextNativeCall = 1;
  const callbacks = {};
  let announced = false;
  let send;

  if (config.transport === "native") {
    send = (message) => {
      message.token = config.token;
      const wrapped = { detail: message };
      if (window.mobileApp) window.mobileApp.postMessage(wrapped);
      else if (window.AndroidInterface) window.AndroidInterface.postMessage(JSON.stringify(wrapped));
    };
    window.addEventListener("messageFromNative", (event) => receive(event.detail));
  } else {
    const app = window.parent;
    send = (message) => app.postMessage(message, config.appOrigin);
    window.addEventListener("message", (event) => {
      if (event.source === app && event.origin === config.appOrigin) receive(event.data);
    });
  }

  /** The page's handlers are registered: the app may call them now. */
  function announce() {
    if (announced) return;
    announced = true;
    send({ bridge: TAG, kind: "ready" });
  }

  function receive(data) {
    if (!data || data.bridge !== TAG) return;
    if (data.kind === "reply") {
      const name = callbacks[data.id];
      delete callbacks[data.id];
      const callback = typeof name === "string" ? window[name] : undefined;
      if (typeof name === "string") delete window[name];
      try {
        if (typeof callback === "function") callback(data.value);
      } finally {
        // The app may rebuild the page once the answer is in.
        send({ bridge: TAG, kind: "received", id: data.id });
      }
    } else if (data.kind === "invoke" && typeof window._handleMessageFromNative === "function") {
      window._handleMessageFromNative({
        method: String(data.name),
        callbackId: nextNativeCall++,
        data: JSON.stringify(Array.isArray(data.args) ? data.args : []),
      });
    }
  }

  window._dsbridge = {
    call(method, argumentJson) {
      let envelope;
      try {
        envelope = JSON.parse(argumentJson);
      } catch (_error) {
        return JSON.stringify({ code: -1 });
      }
      if (method === "_dsb.dsinit") {
        announce();
        return "{}";
      }
      // The library's own housekeeping (return values of page handlers, closing, dialogs): the
      // app uses none of it.
      if (String(method).indexOf("_dsb.") === 0) return "{}";
      const id = nextId++;
      if (typeof envelope?._dscbstub === "string") callbacks[id] = envelope._dscbstub;
      send({
        bridge: TAG,
        kind: "call",
        id: id,
        method: String(method),
        argument: envelope?.data !== undefined ? envelope.data : null,
      });
      return JSON.stringify({ code: 0 });
    },
  };

  // Put in after the page registered its handlers (its own announcement then went nowhere).
  if (window._dsInit) announce();
}
