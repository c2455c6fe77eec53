import { describe, expect, it } from "vitest";
import { ok } from "../../sim/cloud/index";
import { openApp, takeCspViolations, useServedApp } from "./support";

describe("the app page's Content-Security-Policy", () => {
  const rig = useServedApp();

  it("refuses inline script and style, other hosts' connections and frames, and runs the app", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await page.locator('[data-page="MobileNumberLogin"]').waitFor();
    const outcome = await page.evaluate(async () => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.head.append(script);
      const style = document.createElement("style");
      style.textContent = "body { word-spacing: 77px; }";
      document.head.append(style);
      const frame = document.createElement("iframe");
      frame.src = "https://not-allowed.example/page";
      frame.title = "a page of another host";
      document.body.append(frame);
      const fetched = await fetch("https://elsewhere.example/steal", { method: "POST", body: "x" }).then(
        () => "sent",
        () => "refused",
      );
      await new Promise((done) => setTimeout(done, 100));
      return {
        inlineRan: "inlineRan" in window,
        wordSpacing: getComputedStyle(document.body).wordSpacing,
        fetched,
      };
    });
    expect(outcome).toEqual({ inlineRan: false, wordSpacing: "0px", fetched: "refused" });
    const refused = takeCspViolations().join("\n");
    for (const directive of ["script-src", "style-src", "frame-src", "connect-src"]) {
      expect(refused).toContain(directive);
    }
    // The app itself, its styles and its calls to the stand-in, needed none of that.
    expect(
      errors.filter(
        (error) => !error.includes("csp-violation") && !error.includes("Content Security Policy"),
      ),
    ).toEqual([]);
  });

  it("lets the policy dialog's framed placeholder keep its own look", async () => {
    // A policy address on no allowed host: the dialog frames its "no content" page instead.
    rig.app.cloud.route("GET", "/v1/parent/miniapp/robotUser/getSecretPolicy", () =>
      ok({ id: 1, userSecret: "https://elsewhere.example/a", privacySecret: "https://elsewhere.example/p" }),
    );
    const { page } = await openApp(rig.browser, rig.app.url, undefined, { newUser: true });
    await page.locator('[data-testid="agreement-dialog"]').waitFor();
    await page.locator('[data-testid="agreement-dialog"] .policy-link').first().click();
    const placeholder = page.frameLocator('[data-testid="policy-placeholder"]');
    await placeholder.locator("p").waitFor();
    const look = await placeholder
      .locator("body")
      .evaluate((body) => [getComputedStyle(body).textAlign, getComputedStyle(body).paddingTop]);
    expect(look).toEqual(["center", "16px"]);
  });
});
