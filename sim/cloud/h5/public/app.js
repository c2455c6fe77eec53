// The stand-in H5 app: one screen per route of the init data, drawn as an SVG map of the stand-in's
// positions, with a button for each bridge call. The init data received is kept on window for tests.
(() => {
  const bridge = window._dsbridge;
  const svgNs = "http://www.w3.org/2000/svg";
  const map = document.getElementById("map");
  const screen = document.getElementById("screen");
  const caption = document.getElementById("caption");
  const actions = document.getElementById("actions");
  const reply = document.getElementById("reply");
  const STYLES = {
    BMap: { white: ["#eef3e8", "#ffffff", "#9db58a"], black: ["#1f2a22", "#34423a", "#5d7a63"] },
    GMap: { white: ["#e8eef7", "#ffffff", "#8aa3c8"], black: ["#1d2330", "#323b4d", "#55688c"] },
  };
  let playback;

  function el(name, attrs, parent) {
    const node = document.createElementNS(svgNs, name);
    for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, String(value));
    parent.appendChild(node);
    return node;
  }

  /** The map ground in the style of the map type and theme. */
  function ground(init) {
    const [land, road, park] = (STYLES[init.mapType] || STYLES.BMap)[
      init.themes === "black" ? "black" : "white"
    ];
    map.replaceChildren();
    map.dataset.mapType = init.mapType;
    map.dataset.themes = init.themes;
    el("rect", { x: 0, y: 0, width: 390, height: 420, fill: land, "data-testid": "map-ground" }, map);
    el("rect", { x: 40, y: 250, width: 110, height: 90, rx: 12, fill: park }, map);
    for (let i = 0; i < 5; i++) {
      el("rect", { x: 0, y: 40 + i * 85, width: 390, height: 14, fill: road }, map);
      el("rect", { x: 30 + i * 85, y: 0, width: 14, height: 420, fill: road }, map);
    }
  }

  function marker(x, y, label, parent = map) {
    const group = el("g", { "data-testid": "device-marker", "data-label": label }, parent);
    el("circle", { cx: x, cy: y, r: 14, fill: "#e73b26", stroke: "#ffffff", "stroke-width": 3 }, group);
    return group;
  }

  function button(text, run) {
    const node = document.createElement("button");
    node.type = "button";
    node.textContent = text;
    node.dataset.call = text;
    node.addEventListener("click", async () => {
      const answer = await run();
      reply.textContent = JSON.stringify(answer === undefined ? null : answer);
    });
    actions.appendChild(node);
  }

  async function api(path, init) {
    const res = await fetch(path, init);
    return res.ok ? res.json() : null;
  }

  async function deviceScreen(init) {
    const device = await api(
      `/h5api/device?imei=${encodeURIComponent(init.imei)}&sessionId=${encodeURIComponent(init.sessionId)}`,
    );
    if (device) marker(195, 200, init.imei).dataset.imei = init.imei;
    caption.textContent = [device ? device.name : "—", init.address || ""].filter(Boolean).join(" · ");
    button("onCall", () => bridge.call("onCall", "10086"));
    button("onSMS", () => bridge.call("onSMS"));
    button("onTrack", () => bridge.call("onTrack"));
    button("onPopup1", () => bridge.call("onPopup", 1));
    button("onPopup2", () => bridge.call("onPopup", 2));
    button("onPos", () => bridge.call("onPos", { lat: 1, lon: 2 }));
    button("onDevPos", () => bridge.call("onDevPos"));
    button("onNavi", () => bridge.call("onNavi", { name: "医院 & 药房", lat: 23.13, lon: 113.26 }));
  }

  /** One position as given (a card or an alarm), with its address and time. */
  function locationScreen(init) {
    if (typeof init.lat === "number" && typeof init.lon === "number") {
      marker(195, 200, init.imei).dataset.imei = init.imei;
    }
    caption.textContent = [init.address, init.time].filter(Boolean).join(" · ") || "—";
  }

  async function trackScreen(init) {
    const track = await api(
      `/h5api/track?imei=${encodeURIComponent(init.imei)}&sessionId=${encodeURIComponent(init.sessionId)}`,
    );
    const points = track ? track.points : [];
    if (points.length === 0) {
      caption.textContent = "—";
      return;
    }
    el(
      "polyline",
      {
        points: points.map((p) => p.join(",")).join(" "),
        fill: "none",
        stroke: "#2f6bff",
        "stroke-width": 5,
      },
      map,
    );
    const dot = marker(points[0][0], points[0][1], init.imei);
    let step = 0;
    screen.dataset.playback = "playing";
    playback = setInterval(() => {
      step = (step + 1) % points.length;
      dot.firstChild.setAttribute("cx", points[step][0]);
      dot.firstChild.setAttribute("cy", points[step][1]);
      screen.dataset.step = String(step);
    }, 400);
    caption.textContent = init.beginTime ? `${init.beginTime} – ${init.endTime || ""}` : init.imei;
  }

  function fenceScreen(init) {
    el(
      "circle",
      {
        cx: 195,
        cy: 200,
        r: 90,
        fill: "rgba(231,59,38,0.15)",
        stroke: "#e73b26",
        "stroke-width": 3,
        "data-testid": "fence",
      },
      map,
    );
    caption.textContent = init.fenceId ? `#${init.fenceId}` : "+";
    button("save", async () => {
      await api("/h5api/fence/save", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ imei: init.imei, sessionId: init.sessionId, fenceId: init.fenceId || null }),
      });
      return bridge.call("onSuccess");
    });
  }

  async function render(init) {
    clearInterval(playback);
    actions.replaceChildren();
    reply.textContent = "";
    document.body.dataset.themes = init.themes;
    screen.dataset.route = init.url;
    // A position fills its frame, however small the frame.
    map.setAttribute("preserveAspectRatio", init.url === "/location" ? "xMidYMid slice" : "xMidYMid meet");
    ground(init);
    if (init.url === "/deviceLocation") await deviceScreen(init);
    else if (init.url === "/location") locationScreen(init);
    else if (init.url === "/trackPlayback" || init.url === "/journeyTrack") await trackScreen(init);
    else if (init.url === "/fance") fenceScreen(init);
    screen.dataset.rendered = String(Number(screen.dataset.rendered || 0) + 1);
  }

  window.__initData = [];
  bridge.register("onInit", (init) => {
    window.__initData.push(init);
    void render(init);
  });
  bridge.ready();
})();
