// The agreement page keeps the init data it receives for tests and follows the app's theme.
(() => {
  window.__initData = [];
  window._dsbridge.register("onInit", (init) => {
    window.__initData.push(init);
    document.body.dataset.themes = init.themes;
  });
  window._dsbridge.ready();
})();
