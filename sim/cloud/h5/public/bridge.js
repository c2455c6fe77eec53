// The page's side of the app bridge: calls go to the app window by postMessage and answers come back
// under the call's id; the app calls the handlers registered here. Only the window that framed this
// page is listened to.
(() => {
  const TAG = "dsbridge";
  const handlers = {};
  const pending = new Map();
  let nextId = 1;
  const app = window.parent;

  window.addEventListener("message", (event) => {
    if (event.source !== app) return;
    const data = event.data;
    if (!data || data.bridge !== TAG) return;
    if (data.kind === "reply") {
      const done = pending.get(data.id);
      pending.delete(data.id);
      if (done) done(data.value);
    } else if (data.kind === "invoke") {
      const handler = handlers[data.name];
      if (handler) handler(...(data.args || []));
    }
  });

  window._dsbridge = {
    /** Calls an app handler; resolves with its answer (a handler that never answers never resolves). */
    call(method, argument) {
      const id = nextId++;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        app.postMessage({ bridge: TAG, kind: "call", id, method, argument }, "*");
      });
    },
    register(name, handler) {
      handlers[name] = handler;
    },
    ready() {
      app.postMessage({ bridge: TAG, kind: "ready" }, "*");
    },
  };
})();
