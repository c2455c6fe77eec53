// The stand-in H5 app: one map screen per route of the init data, drawn with Leaflet over a small
// offline base map (coast, parks, main roads), with the device, its fences and its track from the
// stand-in's backend, and the page's own controls calling the app through the dsbridge library.
// The init data received is kept on window for tests.
(() => {
  const bridge = window.dsBridge;
  const screen = document.getElementById("screen");
  const mapElement = document.getElementById("map");
  const corner = document.getElementById("corner");
  const title = document.getElementById("title");
  const caption = document.getElementById("caption");
  const actions = document.getElementById("actions");
  const days = document.getElementById("days");
  const notice = document.getElementById("notice");
  const reply = document.getElementById("reply");
  // [lat, lon], the order Leaflet takes. The view before a position is known, and the centre of a
  // new fence when the device has none.
  const HOME = [22.5431, 114.0579];
  // Passed with each setView and fitBounds, so that moving the view jumps instead of starting an
  // animation.
  const STILL = { animate: false };
  const TEXTS = {
    zh: {
      call: "呼叫",
      navigate: "导航",
      track: "轨迹",
      sms: "短信",
      more: "更多产品",
      switchDevice: "切换设备",
      locate: "我的位置",
      save: "保存围栏",
      newFence: "新围栏",
      playback: "轨迹回放",
      today: "今天",
      yesterday: "昨天",
      play: "播放",
      pause: "暂停",
      noTrack: "暂无轨迹",
      noPosition: "暂无位置",
    },
    en: {
      call: "Call",
      navigate: "Navigate",
      track: "Track",
      sms: "SMS",
      more: "More products",
      switchDevice: "Switch device",
      locate: "My location",
      save: "Save fence",
      newFence: "New fence",
      playback: "Track playback",
      today: "Today",
      yesterday: "Yesterday",
      play: "Play",
      pause: "Pause",
      noTrack: "No track yet",
      noPosition: "No position yet",
    },
  };
  // Ground, water, park, road and label colours by map type and theme.
  const PALETTES = {
    BMap: {
      white: { water: "#a9d3f5", park: "#c4e3b0", major: "#ffe49a", minor: "#ffffff", edge: "#d9c27a" },
      black: { water: "#1d3a55", park: "#25432c", major: "#5c5235", minor: "#3c4650", edge: "#73663f" },
    },
    GMap: {
      white: { water: "#9cc0f9", park: "#c8e6c9", major: "#fde293", minor: "#ffffff", edge: "#e0c36a" },
      black: { water: "#17263c", park: "#263c3f", major: "#746855", minor: "#38414e", edge: "#8a7a5c" },
    },
  };
  // Path data in a 24 by 24 box, as icon() sets its viewBox. The keys are the names given to
  // control() and to the play button.
  const ICONS = {
    call: "M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z",
    navigate: "M12 2 4.5 20.3l.7.7L12 18l6.8 3 .7-.7z",
    track: "M4 19c3-6 5-1 8-7s5-1 8-7M4 19a1.5 1.5 0 1 0 0 .1M20 5a1.5 1.5 0 1 0 0 .1",
    sms: "M4 4h16v12H7l-3 3zM8 9h8M8 12h5",
    more: "M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z",
    switchDevice: "M7 7h11l-3-3M17 17H6l3 3",
    locate: "M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v3M12 19v3M2 12h3M19 12h3",
    play: "M8 5v14l11-7z",
    pause: "M8 5v14M16 5v14",
  };
  // What outlives a single screen: the map and the playback timer, which the next screen must
  // remove or stop, the timer hiding the notice, and the base map's promise.
  let map;
  let playback;
  let noticeTimer;
  let baseMap;

  // Any locale other than "en" falls back to Chinese.
  function texts(init) {
    return TEXTS[init.locale === "en" ? "en" : "zh"];
  }

  // The backend finds a device only when both the IMEI and a session of its family's member are
  // given, so each read carries the two.
  function query(init) {
    return `imei=${encodeURIComponent(init.imei)}&sessionId=${encodeURIComponent(init.sessionId)}`;
  }

  // Resolves to null when the request fails or the status is not a 2xx, for example the 404 for an
  // unknown device, so callers test the answer instead of catching.
  async function api(path, options) {
    try {
      const res = await fetch(path, options);
      return res.ok ? res.json() : null;
    } catch {
      return null;
    }
  }

  function icon(name) {
    // SVG elements must be made in the SVG namespace; createElement("svg") would give an unknown
    // HTML element that draws nothing.
    const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    svg.setAttribute("viewBox", "0 0 24 24");
    svg.setAttribute("aria-hidden", "true");
    const path = document.createElementNS("http://www.w3.org/2000/svg", "path");
    path.setAttribute("d", ICONS[name]);
    svg.appendChild(path);
    return svg;
  }

  /** Shows an answer of the app: its message briefly on the map, and the whole of it for tests. */
  function show(answer) {
    // JSON.stringify(undefined) is undefined and not text, so an app call that answers nothing is
    // written as null.
    reply.textContent = JSON.stringify(answer === undefined ? null : answer);
    const message = answer && (answer.msg || answer.error);
    if (typeof message !== "string") return;
    notice.textContent = message;
    notice.hidden = false;
    // A second message within 2.5 seconds would otherwise be hidden early by the first one's
    // timer.
    clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => {
      notice.hidden = true;
    }, 2500);
  }

  /** A control of the page; its call goes to the app and the app's answer is shown. */
  function control(parent, name, label, call, argument) {
    const button = document.createElement("button");
    button.type = "button";
    button.dataset.call = call;
    button.setAttribute("aria-label", label);
    button.appendChild(icon(name));
    const text = document.createElement("span");
    text.textContent = label;
    button.appendChild(text);
    // Trailing digits only tell two buttons with the same call apart: "onPopup1" and "onPopup2"
    // both call "onPopup", with 1 and 2 as arguments, while data-call keeps the full name. The
    // argument is a function, so it is worked out at the click.
    button.addEventListener("click", () => bridge.call(call.replace(/\d+$/, ""), argument(), show));
    parent.appendChild(button);
    return button;
  }

  async function loadBaseMap() {
    // Keeps the promise, not the data, so a second screen reuses the one request even while it is
    // still running.
    baseMap ??= api("/base-map.json");
    return baseMap;
  }

  /**
   * A fresh map over the base layer, in the colours of the map type and theme. Nothing animates: a
   * map removed for the next screen mid-animation would still step its removed panes.
   */
  async function ground(init, interactive) {
    // Leaflet refuses to build a map on an element that already holds one, so the old map goes
    // first.
    if (map) map.remove();
    const theme = init.themes === "black" ? "black" : "white";
    const palette = (PALETTES[init.mapType] || PALETTES.BMap)[theme];
    mapElement.dataset.mapType = init.mapType;
    mapElement.dataset.themes = init.themes;
    map = L.map(mapElement, {
      zoomControl: interactive,
      attributionControl: false,
      dragging: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      touchZoom: interactive,
      boxZoom: false,
      keyboard: interactive,
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
    }).setView(HOME, 14, STILL);
    // The map already has a view at this point, so the screen can go on to place its marker and
    // fences when there is no base layer to draw.
    const data = await loadBaseMap();
    if (!data) return;
    const language = init.locale === "en" ? "en" : "zh";
    L.geoJSON(data, {
      interactive: false,
      style: (feature) => {
        const kind = feature.properties.kind;
        if (kind === "water") return { stroke: false, fillColor: palette.water, fillOpacity: 1 };
        if (kind === "park") return { stroke: false, fillColor: palette.park, fillOpacity: 1 };
        if (kind === "major") return { color: palette.major, weight: 9, opacity: 1 };
        return { color: palette.minor, weight: 5, opacity: 1 };
      },
      onEachFeature: (feature, layer) => {
        // Minor roads carry no name, nor do features marked label: false. The others hold their
        // names under "zh" and "en", the keys looked up below.
        if (feature.properties.kind === "minor" || feature.properties.label === false) return;
        layer.bindTooltip(feature.properties[language], {
          permanent: true,
          direction: "center",
          className: `map-label map-label-${feature.properties.kind}`,
        });
      },
    }).addTo(map);
  }

  function marker(lat, lon, init) {
    // With a size and no anchor Leaflet centres the icon on its point, so the 22 pixel pin sits 11
    // pixels to each side of the position.
    const pin = L.marker([lat, lon], {
      icon: L.divIcon({ className: "device-pin", html: "<span></span>", iconSize: [22, 22] }),
      keyboard: false,
      interactive: false,
    }).addTo(map);
    // The element exists only once the marker has been added to the map, hence addTo before this.
    const element = pin.getElement();
    element.dataset.testid = "device-marker";
    element.dataset.imei = init.imei;
    element.dataset.label = init.imei;
    return pin;
  }

  function fenceShape(fence, highlighted) {
    const style = {
      color: highlighted ? "#e73b26" : "#2f6bff",
      weight: highlighted ? 3 : 2,
      fillColor: highlighted ? "#e73b26" : "#2f6bff",
      fillOpacity: 0.15,
      interactive: false,
    };
    // A fence has either a polygon or a circle: the backend leaves the other undefined, and JSON
    // drops it. The circle's radius is in metres.
    const shape = fence.polygon
      ? L.polygon(fence.polygon, style)
      : L.circle([fence.circle.lat, fence.circle.lon], { ...style, radius: fence.circle.radius });
    // Must come before getElement, and before a caller asks for the bounds: Leaflet works out a
    // circle's bounds from the map it is on.
    shape.addTo(map);
    const element = shape.getElement();
    element.dataset.testid = "fence";
    element.dataset.fenceId = fence.id;
    return shape;
  }

  async function fences(init) {
    const answer = await api(`/h5api/fences?${query(init)}`);
    // Without an answer the list is empty, so callers can loop over it unchecked.
    return answer ? answer.fences : [];
  }

  async function deviceScreen(init) {
    const t = texts(init);
    await ground(init, true);
    const device = await api(`/h5api/device?${query(init)}`);
    // The backend sends 0 for a coordinate it doesn't have, so 0 counts as no position here: the
    // map stays at HOME and no marker is drawn.
    const position = device?.lat && device.lon ? [device.lat, device.lon] : null;
    for (const fence of await fences(init)) fenceShape(fence, false);
    if (position) {
      marker(position[0], position[1], init);
      map.setView(position, 14, STILL);
    }
    title.textContent = device ? device.name : "—";
    caption.textContent = init.address || (position ? "" : t.noPosition);
    control(corner, "locate", t.locate, "onDevPos", () => undefined);
    // Switching devices is offered only when the init data has bindFlag set.
    if (init.bindFlag) control(corner, "switchDevice", t.switchDevice, "onPopup1", () => 1);
    control(actions, "call", t.call, "onCall", () => "10086");
    // With a position the app gets name and coordinates, without one just the name, and undefined
    // when the device wasn't found.
    control(actions, "navigate", t.navigate, "onNavi", () =>
      position ? { name: device.name, lat: position[0], lon: position[1] } : device?.name,
    );
    control(actions, "track", t.track, "onTrack", () => undefined);
    control(actions, "sms", t.sms, "onSMS", () => undefined);
    control(actions, "more", t.more, "onPopup2", () => 2);
  }

  /** One position as given (a card or an alarm), with its address and time. */
  async function locationScreen(init) {
    await ground(init, false);
    // Coordinates in the init data win, and here 0 is a valid one. Only when either is not a
    // number is the device's current position asked for, so an alarm stays where it was raised
    // even if the device has moved on.
    if (typeof init.lat === "number" && typeof init.lon === "number") {
      marker(init.lat, init.lon, init);
      map.setView([init.lat, init.lon], 15, STILL);
    } else {
      const device = await api(`/h5api/device?${query(init)}`);
      if (device?.lat && device.lon) {
        marker(device.lat, device.lon, init);
        map.setView([device.lat, device.lon], 15, STILL);
      }
    }
    // Empty parts are dropped before joining, so an address without a time shows no stray
    // separator; with neither, a dash.
    caption.textContent = [init.address, init.time].filter(Boolean).join(" · ") || "—";
  }

  /** The last three days, today first, as the local dates the track is asked for by. */
  function recentDays() {
    return [0, 1, 2].map((back) => {
      const day = new Date();
      // setDate carries over month ends: on the 1st, one day back gives the last day of the
      // previous month. The parts are read in local time, since toISOString would give the UTC
      // date, which can be a day off.
      day.setDate(day.getDate() - back);
      const pad = (n) => String(n).padStart(2, "0");
      return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    });
  }

  /**
   * A track replayed by a moving marker, with a play control; track playback also offers the last
   * three days to choose from (a journey is one ride, given by the app).
   */
  async function trackScreen(init) {
    const t = texts(init);
    await ground(init, true);
    title.textContent = t.playback;
    let line;
    let dot;
    let points = [];
    let step = 0;
    let playing = true;

    // The page's own control: it replays or holds the marker and calls nothing in the app.
    const play = document.createElement("button");
    play.type = "button";
    play.dataset.testid = "track-play";
    // Brings data-playback, the pressed state, icon and label into line with `playing`, so it must
    // run after each change of it. The label names what a click will do (Pause while playing),
    // whereas aria-pressed tells the present state.
    const showPlaying = () => {
      screen.dataset.playback = playing ? "playing" : "paused";
      play.setAttribute("aria-pressed", String(playing));
      play.setAttribute("aria-label", playing ? t.pause : t.play);
      const label = document.createElement("span");
      label.textContent = playing ? t.pause : t.play;
      play.replaceChildren(icon(playing ? "pause" : "play"), label);
    };
    play.addEventListener("click", () => {
      playing = !playing;
      showPlaying();
    });
    actions.appendChild(play);
    showPlaying();

    // Loads and draws one day's track from its first point. Without a day, as for a journey, the
    // parameter is left out of the request and no chip is marked.
    async function draw(day) {
      const answer = await api(`/h5api/track?${query(init)}${day ? `&day=${day}` : ""}`);
      points = answer ? answer.points : [];
      // The old line and marker go before the empty check, so a day without a track doesn't keep
      // showing the previous one. `dot` left undefined is also what stops the timer from stepping.
      line?.remove();
      dot?.remove();
      line = undefined;
      dot = undefined;
      step = 0;
      screen.dataset.step = "0";
      if (day) screen.dataset.day = day;
      for (const chip of days.querySelectorAll("[data-day]")) {
        chip.setAttribute("aria-pressed", String(chip.dataset.day === day));
      }
      if (points.length === 0) {
        caption.textContent = t.noTrack;
        return;
      }
      line = L.polyline(points, { color: "#2f6bff", weight: 5, interactive: false }).addTo(map);
      line.getElement().dataset.testid = "track";
      // Without maxZoom a very short track would be zoomed in as far as the map allows.
      map.fitBounds(line.getBounds(), { padding: [48, 48], maxZoom: 14, ...STILL });
      dot = marker(points[0][0], points[0][1], init);
      caption.textContent = init.beginTime ? `${init.beginTime} – ${init.endTime || ""}` : "";
    }

    const choices = init.url === "/trackPlayback" ? recentDays() : [];
    choices.forEach((day, index) => {
      const chip = document.createElement("button");
      chip.type = "button";
      chip.className = "day";
      chip.dataset.day = day;
      chip.dataset.testid = "track-day";
      // From the third day on the chip shows "MM-dd", the date without its year.
      chip.textContent = index === 0 ? t.today : index === 1 ? t.yesterday : day.slice(5);
      chip.addEventListener("click", () => void draw(day));
      days.appendChild(chip);
    });
    // The first choice is today; for a journey the list is empty and this passes undefined.
    await draw(choices[0]);
    let ticks = 0;
    // Kept outside this function so the next render can stop it.
    playback = setInterval(() => {
      // Counted also while paused, so a test sees time pass without the marker moving.
      ticks += 1;
      screen.dataset.ticks = String(ticks);
      if (!playing || !dot) return;
      // Wraps to the start after the last point: the backend's 17 points run from step 0 to 16 and
      // back to 0, a lap of 6.8 seconds at 400 ms a step. An empty track never gets here, as it
      // has no dot.
      step = (step + 1) % points.length;
      dot.setLatLng(points[step]);
      screen.dataset.step = String(step);
    }, 400);
  }

  async function fenceScreen(init) {
    const t = texts(init);
    await ground(init, true);
    const device = await api(`/h5api/device?${query(init)}`);
    const centre = device?.lat && device.lon ? [device.lat, device.lon] : HOME;
    const all = await fences(init);
    // Compared strictly: the backend sends ids as strings, so init.fenceId has to be a string to
    // match. No match means a new fence.
    const edited = all.find((fence) => fence.id === init.fenceId);
    for (const fence of all) if (fence !== edited) fenceShape(fence, false);
    // A new fence starts as a circle of 300 metres round the centre. The shape is drawn last,
    // above the other fences, and the view is then fitted to it.
    const shape = fenceShape(
      edited || { id: "", circle: { lat: centre[0], lon: centre[1], radius: 300 } },
      true,
    );
    map.fitBounds(shape.getBounds(), { padding: [64, 64], maxZoom: 15, ...STILL });
    marker(centre[0], centre[1], init);
    title.textContent = edited ? edited.name : t.newFence;
    caption.textContent = init.fenceId ? `#${init.fenceId}` : "";
    const save = document.createElement("button");
    save.type = "button";
    save.className = "primary";
    save.dataset.call = "save";
    save.textContent = t.save;
    // Sends which fence is saved, not its shape; null stands for a new one. The request is awaited
    // before the app is called, so an app that then reloads its fence list doesn't overtake the
    // save.
    save.addEventListener("click", async () => {
      await api("/h5api/fence/save", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ imei: init.imei, sessionId: init.sessionId, fenceId: init.fenceId || null }),
      });
      bridge.call("onSuccess", null, show);
    });
    actions.appendChild(save);
  }

  async function render(init) {
    // Comes first: a timer left running from a track screen would go on moving its marker on a map
    // about to be removed.
    clearInterval(playback);
    actions.replaceChildren();
    days.replaceChildren();
    corner.replaceChildren();
    reply.textContent = "";
    title.textContent = "";
    caption.textContent = "";
    document.documentElement.lang = init.locale === "en" ? "en" : "zh";
    document.body.dataset.themes = init.themes;
    screen.dataset.route = init.url;
    if (init.url === "/deviceLocation") await deviceScreen(init);
    else if (init.url === "/location") await locationScreen(init);
    else if (init.url === "/trackPlayback" || init.url === "/journeyTrack") await trackScreen(init);
    else if (init.url === "/fance") await fenceScreen(init);
    // Raised after the screen's own awaits, so a test can wait for the count to go up and then
    // find the markers and controls in place.
    screen.dataset.rendered = String(Number(screen.dataset.rendered || 0) + 1);
  }

  // Screens are drawn one after another: fresh init data waits for the screen being drawn.
  let drawn = Promise.resolve();
  window.__initData = [];
  // The data is recorded at once, before any drawing, and the handler returns without waiting for
  // the screen, so the app isn't held up by it.
  bridge.register("onInit", (init) => {
    window.__initData.push(init);
    drawn = drawn.then(() => render(init));
  });
})();
