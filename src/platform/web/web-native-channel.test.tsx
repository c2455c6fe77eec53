/*
 * Drives the browser's channel against the test page's own document and judges each call by what
 * it leaves in the body. The cases share that one document, so it is emptied after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MissingPluginError } from "../native-channel";
import { WebNativeChannel } from "./web-native-channel";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("WebNativeChannel", () => {
  it("hides the splash, shows and hides one loading layer, reports android", async () => {
    // The splash has to be in the page first, or its absence after the call would prove nothing.
    document.body.innerHTML = '<div id="splash">岚汐</div><div id="app"></div>';
    const channel = new WebNativeChannel();
    await channel.invokeMethod("com.quillo.robot/placeholder", "hidePlaceholder");
    expect(document.getElementById("splash")).toBeNull();

    await channel.invokeMethod("com.quillo.robot/loading", "showLoading");
    // Showing is not counted: the second call finds the layer by its id and adds none, so the
    // single hide below clears the page.
    await channel.invokeMethod("com.quillo.robot/loading", "showLoading");
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    await channel.invokeMethod("com.quillo.robot/loading", "hideLoading");
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(0);

    expect(await channel.invokeMethod("com.quillo.robot/device_info", "getOsType")).toBe("android");
  });

  // The method is async, so the error its default branch throws reaches the caller as a rejected
  // promise.
  it("refuses channels the shell serves for other features", async () => {
    await expect(
      new WebNativeChannel().invokeMethod("com.quillo.robot/alert", "show"),
    ).rejects.toBeInstanceOf(MissingPluginError);
  });
});
