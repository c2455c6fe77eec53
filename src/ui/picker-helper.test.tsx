/*
 * Runs PickerHelper against in-memory permissions and an in-memory picker, with RootView rendered
 * so that its dialogs reach the DOM. Each test sets the starting permission states through setup,
 * calls a pick method, then checks both the returned value and what the user sees. Overlay state
 * is shared between tests, so it is emptied after each one.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { overlays } from "../app/overlays";
import { RootView } from "../app/root-view";
import type { PickedImage } from "../platform/image-picker";
import { MemoryImagePicker } from "../platform/memory/memory-image-picker";
import { MemoryPermissions } from "../platform/memory/memory-permissions";
import type { PermissionStatus } from "../platform/permissions";
import { PickerHelper } from "./picker-helper";

const PHOTO: PickedImage = {
  name: "a.jpg",
  mimeType: "image/jpeg",
  bytes: new Uint8Array([0xff, 0xd8, 0xff]),
};

afterEach(() => {
  // Layers live in a module-wide object that unmounting does not replace; one left open would
  // break the later checks for zero layers.
  overlays.closeAll();
  cleanup();
});

function setup(
  camera: PermissionStatus,
  photos: PermissionStatus,
  onRequest: Partial<Record<"camera" | "photos", PermissionStatus>> = {},
) {
  const permissions = new MemoryPermissions({ camera, photos });
  // Object.entries widens the keys to string; the cast only satisfies the compiler, and "photos"
  // goes through the same call.
  for (const [kind, answer] of Object.entries(onRequest)) permissions.onRequest.set(kind as "camera", answer);
  const picker = new MemoryImagePicker();
  picker.photo = PHOTO;
  // Three images, so that a maximum of 2 has something to cut off.
  picker.gallery = [PHOTO, PHOTO, PHOTO];
  render(<RootView />);
  return { permissions, picker, helper: new PickerHelper(permissions, picker, () => false) };
}

describe("PickerHelper.pickFromCamera", () => {
  // The "denied" rows give the answer to the request as well: photos "denied" then "limited" opens
  // the camera. A "restricted" camera yields null with no dialog.
  it.each([
    ["granted", "granted", {}, null, true],
    ["denied", "granted", { camera: "denied" }, "需要相机权限才能拍照", false],
    ["permanentlyDenied", "granted", {}, "相机权限已被拒绝，请在设置中开启", false],
    ["granted", "permanentlyDenied", {}, "相册权限已被拒绝，请在设置中开启", false],
    ["granted", "denied", { photos: "limited" }, null, true],
    ["granted", "restricted", {}, "需要相册权限才能选择照片", false],
    ["restricted", "granted", {}, null, false],
  ] as const)(
    "camera %s, photos %s → dialog %s, camera opened %s",
    async (camera, photos, onRequest, text, opened) => {
      const { helper, picker } = setup(camera, photos, onRequest);
      const result = await helper.pickFromCamera();
      expect(result).toBe(opened ? PHOTO : null);
      expect(picker.opened).toEqual(opened ? ["camera"] : []);
      // The pick resolves without waiting for its dialog, so the text has to be awaited.
      if (text) expect(await screen.findByText(text)).toBeTruthy();
      else expect(overlays.layers.value).toHaveLength(0);
    },
  );

  it("answers nothing on a picker error and shows the dialog when it mentions a permission", async () => {
    const { helper, picker } = setup("granted", "granted");
    // The word "Permission" in the error text is what brings up the dialog; the granted states
    // alone would show none.
    picker.error = new Error("Permission denial: camera");
    expect(await helper.pickFromCamera()).toBeNull();
    expect(await screen.findByText("需要相机权限才能拍照")).toBeTruthy();
  });
});

describe("PickerHelper.pickFromGallery", () => {
  it("opens the gallery with a limited photo permission, at most the given count", async () => {
    const { helper, picker } = setup("denied", "limited");
    expect(await helper.pickFromGallery(2)).toHaveLength(2);
    expect(picker.lastMaximum).toBe(2);
  });

  it("sends the user to the settings from the dialog", async () => {
    const { helper, permissions } = setup("granted", "permanentlyDenied");
    expect(await helper.pickFromGallery(6)).toBeNull();
    fireEvent.click(await screen.findByText("去设置"));
    // The settings open only after the dialog's promise has resolved, later than the click itself,
    // hence the polling.
    await expect.poll(() => permissions.settingsOpened).toBe(1);
    expect(overlays.layers.value).toHaveLength(0);
  });

  it.each([
    ["photos", () => "permanentlyDenied" as const, (h: PickerHelper) => h.pickFromGallery(6), "相册"],
    ["camera", () => "granted" as const, (h: PickerHelper) => h.pickFromCamera(), "相机"],
  ])(
    "where no settings page opens (a browser), says where to allow the %s permission",
    async (_, photos, pick, label) => {
      // Blocks just the permission under test: the camera row gets camera "permanentlyDenied" with
      // photos "granted", the photos row the reverse.
      const { helper, permissions } = setup(label === "相机" ? "permanentlyDenied" : "granted", photos());
      permissions.settingsPageExists = false;
      expect(await pick(helper)).toBeNull();
      fireEvent.click(await screen.findByText("去设置"));
      const note = await screen.findByTestId("settings-by-hand");
      expect(note.textContent).toContain(`网站设置中允许${label}权限`);
      // The attempt counts even though no page opened; the note follows it.
      expect(permissions.settingsOpened).toBe(1);
    },
  );
});
