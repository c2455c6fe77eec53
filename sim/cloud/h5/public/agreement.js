// The agreement page shows the document its address names (?doc=agreement|privacy&lang=zh|en), keeps
// the init data it receives for tests and follows the app's theme.
(() => {
  const TEXTS = {
    agreement: {
      zh: ["用户协议", "本协议为演示用的替身文本，说明您如何使用本应用及其服务。"],
      en: [
        "User Agreement",
        "This stand-in text of the demo sets out how you may use the app and its services.",
      ],
    },
    privacy: {
      zh: ["隐私政策", "本政策为演示用的替身文本，说明本应用如何处理您的个人信息。"],
      en: [
        "Privacy Policy",
        "This stand-in text of the demo explains how the app handles your personal data.",
      ],
    },
  };
  const query = new URLSearchParams(location.search);
  const doc = TEXTS[query.get("doc")] || TEXTS.agreement;
  const [title, body] = doc[query.get("lang")] || doc.zh;
  document.documentElement.lang = query.get("lang") === "en" ? "en" : "zh";
  document.getElementById("agreement-title").textContent = title;
  document.getElementById("agreement-body").textContent = body;
  window.__initData = [];
  window.dsBridge.register("onInit", (init) => {
    window.__initData.push(init);
    document.body.dataset.themes = init.themes;
  });
})();
