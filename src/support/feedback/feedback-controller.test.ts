/*
 * Drives the feedback page's controller against a simulated cloud, and compressImage against an
 * in-memory codec. Most controller tests open the page through openFeedback, fill the form by
 * writing its signals, submit, and then read the toast and the requests the cloud recorded.
 * Requests are counted from zero, so each test relies on starting with an empty record. Replies
 * arrive asynchronously, which is why tests wait with until before checking or overwriting what a
 * reply may set.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { API_BASE, DEMO, refuseUploadNumber } from "../../../sim/cloud/index";
import { boxStandIn, repliesHandled, requestsTo, until } from "../../../test/support/box-fixture";
import { signedInRig } from "../../../test/support/feedback-rig";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { MemoryImageCodec, memoryJpegSize, memoryPicture } from "../../platform/memory/memory-image-codec";
import { compressImage, MAX_IMAGE_BYTES } from "./compress-image";
import { CLOSE_AFTER_SUCCESS_MS, type FeedbackController, localNumber } from "./feedback-controller";
import { FeedbackPage } from "./feedback-page";

/**
 * A gallery entry whose bytes the memory codec can decode; the size matters only where a test
 * checks the result.
 */
const picture = (name: string, width = 1200, height = 900) => ({
  name,
  mimeType: "image/png",
  bytes: memoryPicture(width, height),
});

describe("reducing a screenshot", () => {
  // One byte above the limit, since an image of exactly MAX_IMAGE_BYTES is accepted.
  const overLimit = () => MAX_IMAGE_BYTES + 1;
  // The widths follow floor(width * 0.75): 500, 375, 281, 210, 157, 117, and then 87 is raised to
  // 100, where the loop stops whatever the size. Heights keep the proportions and are rounded, so
  // 800 x 600 at width 281 gives 210.75, hence 211.
  it.each<[string, number, number, ((w: number, h: number) => number) | null, number[], object]>([
    ["a 4000 x 3000 photo at once", 4000, 3000, null, [500], { width: 500, height: 375 }],
    ["a narrow one grows to 500", 50, 40, null, [500], { width: 500, height: 400 }],
    [
      "narrower until it fits",
      800,
      600,
      (w) => (w > 300 ? overLimit() : 1000),
      [500, 375, 281],
      { width: 281, height: 211 },
    ],
    [
      "over the limit even at 100: kept",
      100,
      90_000,
      overLimit,
      [500, 375, 281, 210, 157, 117, 100],
      { width: 100, height: 90_000 },
    ],
  ])("%s", async (_, width, height, sizeOf, widths, size) => {
    const codec = new MemoryImageCodec();
    if (sizeOf) codec.sizeOf = sizeOf;
    const image = await compressImage(codec, memoryPicture(width, height), "compressed_1_a.png");
    expect(codec.encodedWidths).toEqual(widths);
    expect(memoryJpegSize(image.bytes)).toEqual(size);
    // Zero shows that the decoded picture was closed after the last attempt.
    expect(codec.open).toBe(0);
    expect(image.path).toBe("compressed_1_a.png");
  });

  it("bytes that are no picture reject", async () => {
    await expect(compressImage(new MemoryImageCodec(), new Uint8Array([1, 2, 3]), "x")).rejects.toThrow();
  });
});

describe("a number as the server keeps it", () => {
  // The calling code is removed from a full number, but a number without it, a masked one and a
  // mail address come back unchanged. The masked row begins with 86 and still keeps it.
  it.each([
    ["8613800138000", "86", "13800138000"],
    ["13800138000", "86", "13800138000"],
    ["86138****8000", "86", "86138****8000"],
    ["12025550123", "1", "2025550123"],
    ["user@example.com", "86", "user@example.com"],
  ])("%s with %s", (phone, code, shown) => {
    expect(localNumber(phone, code)).toBe(shown);
  });
});

const stand = boxStandIn();

/**
 * Signs in first, then opens the page and calls _ready() itself. The contact pre-fill may still be
 * under way on return, so a test that depends on the contact has to wait for it.
 */
async function openFeedback({
  imei = DEMO.wheelchairImei as string | null,
  stored = {},
}: {
  imei?: string | null;
  stored?: Record<string, never>;
} = {}) {
  const rig = await signedInRig(stand.cloud, stored);
  // The promise is not awaited; the new page has to be current by the next line, which reads its
  // controller.
  void nav.to(FeedbackPage, { arguments: { imei } });
  const controller = nav.current?.controller as FeedbackController;
  controller._ready();
  return { ...rig, controller };
}

/**
 * Writes the signals directly and replaces any pre-filled contact. The category is left alone, as
 * the page opens with one already selected.
 */
function fill(controller: FeedbackController, description: string, contact: string) {
  controller.description.value = description;
  controller.contact.value = contact;
}

/**
 * Read afresh on each call, so it counts the saves sent up to that moment.
 */
const saves = () => stand.cloud.requests.filter((r) => r.path.endsWith("/feedback/saveFeedback"));

describe("submitting feedback", () => {
  // One test fakes setTimeout; restoring it here also covers the case where that test fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  // Each row spoils an otherwise valid form and names the message expected. The last row spoils
  // two fields and so fixes the order: the contact is checked before the device.
  it.each<[string, { type?: false; description?: string; contact?: string; imei?: null }, string]>([
    ["no category", { type: false }, "SelectIssueCategory"],
    ["a description of spaces", { description: "   " }, "PleaseEnterIssueDescription"],
    ["201 emoji", { description: "😀".repeat(201) }, "DescriptionTooLong"],
    ["a direction override", { description: "轮椅\u202e无法连接" }, "TextHasControlCharacters"],
    ["an escape", { description: "轮椅\u001b[2J" }, "TextHasControlCharacters"],
    ["no contact", { contact: "  " }, "PleaseEnterContactInfo"],
    ["a short number", { contact: "1380013800" }, "手机号必须为11位"],
    ["neither number nor address", { contact: "call me" }, "PleaseEnterCorrectPhoneOrEmail"],
    ["no device, all else right", { imei: null }, "DeviceInfoMissing"],
    ["no device and no contact", { imei: null, contact: "" }, "PleaseEnterContactInfo"],
  ])("%s: %s", async (_, change, message) => {
    // Tested with "in" because null is a meaningful value here; a ?? would turn it back into the
    // default device.
    const { controller } = await openFeedback({ imei: "imei" in change ? change.imei : DEMO.wheelchairImei });
    // Without this wait a late pre-fill could land in the contact field that some rows leave blank
    // on purpose.
    await until(() => controller.contact.peek() !== "");
    fill(controller, change.description ?? "轮椅无法连接", change.contact ?? "13800138000");
    if (change.type === false) controller.selectedType.value = null;
    // With a picture present, zero uploads proves that the checks run before anything is sent.
    controller.images.value = [{ path: "compressed_1_a.jpg", bytes: new Uint8Array([1]) }];
    await controller.submitFeedback();
    // The phone length message is compared as literal text, the others through their translation
    // keys.
    expect(overlays.toastEntry.peek()).toMatchObject({
      text: message.startsWith("手机号") ? message : tr(message),
      kind: "error",
    });
    expect(requestsTo(stand.cloud, "/oss/uploadImage") + saves().length).toBe(0);
  });

  it.each(["user@example.com", "****", "138****8000"])("accepts the contact %s", async (contact) => {
    const { controller } = await openFeedback();
    fill(controller, "轮椅无法连接", contact);
    await controller.submitFeedback();
    expect(saves()).toHaveLength(1);
    // Without pictures the body has no picUrls key at all, not an empty list.
    expect(Object.keys(saves()[0]?.body as object)).toEqual(["type", "description", "phone", "imei"]);
  });

  it("uploads two pictures of one name in order, saves their addresses, and closes 500 ms after", async () => {
    const { controller, platform } = await openFeedback();
    await until(() => controller.contact.peek() !== "");
    expect(controller.contact.peek()).toBe(DEMO.phone);
    // Same name but different proportions, so the heights 375 and 667 tell the two apart later on.
    platform.imagePicker.gallery = [picture("IMG_1.png", 800, 600), picture("IMG_1.png", 600, 800)];
    const adding = controller._pickFromGallery();
    await adding;
    // An empty form offers the gallery all six places.
    expect(platform.imagePicker.lastMaximum).toBe(6);
    expect(controller.images.peek().map((image) => memoryJpegSize(image.bytes))).toEqual([
      { width: 500, height: 375 },
      { width: 500, height: 667 },
    ]);
    // The third category is sent as type 3 in the body below.
    controller.selectedType.value = controller.types[2] ?? null;
    // The surrounding spaces are there to show that both fields are trimmed before they are saved.
    fill(controller, "  地图打不开  ", " user@example.com ");
    // Only setTimeout is faked, and only from here on, so the closing delay can be stepped by hand
    // while the rest runs in real time.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await controller.submitFeedback();
    const [save] = saves();
    const urls = (save?.body as { picUrls: string[] } | undefined)?.picUrls ?? [];
    expect(save?.body).toEqual({
      type: 3,
      description: "地图打不开",
      phone: "user@example.com",
      imei: DEMO.wheelchairImei,
      picUrls: [expect.stringMatching(/upload-1\.jpg$/), expect.stringMatching(/upload-2\.jpg$/)],
    });
    expect(overlays.toastEntry.peek()).toMatchObject({ text: tr("SubmitSuccess"), kind: "success" });
    // What was uploaded is served back at the address the save carried.
    const served = new Uint8Array(await (await fetch(urls[1] as string)).arrayBuffer());
    expect(urls[1]).toContain(API_BASE);
    // The second address returns the second picture, so the order of picUrls matches the order of
    // picking.
    expect(memoryJpegSize(served)).toEqual({ width: 500, height: 667 });
    // One millisecond short of the delay the page is still open; the last one closes it and
    // uncovers the page beneath.
    vi.advanceTimersByTime(CLOSE_AFTER_SUCCESS_MS - 1);
    expect(nav.current?.controller).toBe(controller);
    vi.advanceTimersByTime(1);
    expect(nav.current?.def.name).toBe("Below");
  });

  it("a refused second upload keeps the form, sends no save, and a new try uploads all again", async () => {
    const { controller, platform } = await openFeedback();
    platform.imagePicker.gallery = [picture("a.png"), picture("b.png"), picture("c.png")];
    await controller._pickFromGallery();
    fill(controller, "刹车异响", "13800138000");
    // Makes the cloud refuse the second upload, so one picture succeeds before the failure.
    refuseUploadNumber(stand.cloud, 2);
    await controller.submitFeedback();
    expect(overlays.toastEntry.peek()?.text).toBe(`${tr("ImageUploadFailed")}: 存储空间不足`);
    // Two requests for three pictures: uploads go one after another, and the third is not tried
    // once the second fails.
    expect([requestsTo(stand.cloud, "/oss/uploadImage"), saves().length]).toEqual([2, 0]);
    expect([controller.images.peek().length, controller.description.peek()]).toEqual([3, "刹车异响"]);
    await controller.submitFeedback();
    // Two from the first try plus three from the second; the picture that had already succeeded is
    // uploaded again.
    expect(requestsTo(stand.cloud, "/oss/uploadImage")).toBe(5);
    expect((saves()[0]?.body as { picUrls?: string[] } | undefined)?.picUrls).toHaveLength(3);
  });

  it("one submission at a time: a second tap while the first runs sends nothing more", async () => {
    const { controller } = await openFeedback();
    fill(controller, "刹车异响", "13800138000");
    const first = controller.submitFeedback();
    // Called before the first one is awaited, so the guard has to be set before the first
    // submission gives up control.
    const second = controller.submitFeedback();
    await Promise.all([first, second]);
    expect(saves()).toHaveLength(1);
  });

  it.each([
    { lost: "after the server kept the report", fault: "dropReply" as const, kept: 1, text: "提交成功" },
    { lost: "before the server saw it", fault: "drop" as const, kept: 0, text: "反馈未提交，请重试" },
  ])(
    "an answer lost $lost is learnt from the history once the server answers; nothing is sent twice",
    async (row) => {
      const { controller } = await openFeedback();
      fill(controller, "刹车异响", "13800138000");
      // dropReply loses the answer after the report is stored, while drop loses the request
      // itself; the page cannot tell them apart at first.
      stand.cloud.fault("/v1/parent/miniapp/feedback/saveFeedback", { kind: row.fault });
      // The look at the history meets a proxy's page while the server is away.
      stand.cloud.fault(
        "/v1/parent/miniapp/feedback/listFeedback",
        { kind: "malformed", contentType: "text/html" },
        1,
        { after: 1 },
      );
      const submitting = controller.submitFeedback();
      // While checking is true the outcome is unknown, and the further submit below must not send
      // a second save.
      await until(() => controller.checking.value);
      expect(overlays.toastEntry.peek()?.text).toBe("网络中断，提交结果未知，服务器恢复后会自动确认");
      await controller.submitFeedback();
      expect(saves()).toHaveLength(1);

      // An answered request of any kind shows that the server is back, which lets the pending
      // check finish and submitting resolve.
      await Api.getUserInfo();
      await submitting;
      expect(controller.checking.value).toBe(false);
      expect(overlays.toastEntry.peek()?.text).toBe(row.text);
      expect(
        stand.cloud.state.tables
          .get("feedback")
          ?.filter((r) => (r as { description?: string }).description === "刹车异响"),
      ).toHaveLength(row.kept);
      // A report that turned out not to be stored may be sent again, and the form still holds what
      // is needed for it.
      if (row.kept === 0) {
        await controller.submitFeedback();
        expect(saves()).toHaveLength(2);
      }
    },
  );

  it("a page closed during the uploads saves nothing and shows nothing", async () => {
    const { controller, platform } = await openFeedback();
    platform.imagePicker.gallery = [picture("a.png"), picture("b.png")];
    await controller._pickFromGallery();
    fill(controller, "刹车异响", "13800138000");
    const running = controller.submitFeedback();
    // Clears any toast already up, so a toast found at the end can only come from the submission
    // that was left running.
    overlays.toastEntry.value = null;
    // Closes the page while the submission is still in progress; the save must not follow the
    // uploads.
    nav.back();
    await running;
    expect(saves()).toHaveLength(0);
    expect(overlays.toastEntry.peek()).toBeNull();
  });

  it("the gallery gets the room that is left and a seventh picture is refused", async () => {
    const { controller, platform } = await openFeedback();
    platform.imagePicker.gallery = Array.from({ length: 5 }, (_, i) => picture(`p${i}.png`));
    await controller._pickFromGallery();
    platform.imagePicker.gallery = [picture("q.png"), picture("r.png")];
    await controller._pickFromGallery();
    // Five are kept, so the picker is offered 6 - 5 = 1 place and only one of the two new pictures
    // is added.
    expect([platform.imagePicker.lastMaximum, controller.images.peek().length]).toEqual([1, 6]);
    await controller.addImage();
    expect(overlays.toastEntry.peek()?.text).toBe(tr("MaxImagesReached"));
    // No layer means that the refusal comes before any choice of picture source is opened.
    expect(overlays.layers.peek()).toHaveLength(0);
  });

  it("an undecodable picture ends its pick; those before it stay", async () => {
    const { controller, platform } = await openFeedback();
    platform.imagePicker.gallery = [
      picture("a.png"),
      { name: "b.heic", mimeType: "image/heic", bytes: new Uint8Array([0, 1]) },
      picture("c.png"),
    ];
    await controller._pickFromGallery();
    // The second entry fails to decode, so the third is not added even though it is valid.
    expect(controller.images.peek().map((image) => image.path)).toEqual(["compressed_1_a.png"]);
  });
});

describe("the contact pre-fill", () => {
  // The rows go from the preferred source down: the stored number, then the stored mail address,
  // then the profile fetched from the server.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "the stored profile's number without its calling code",
      { userBaseInfo: { phone: "8613900139000" } },
      "13900139000",
    ],
    ["the stored profile's address when it has no number", { userBaseInfo: { email: "a@b.cn" } }, "a@b.cn"],
    ["the server's profile when none is stored", {}, DEMO.phone],
  ])("%s", async (_, stored, contact) => {
    const { controller } = await openFeedback({ stored: stored as Record<string, never> });
    await until(() => controller.contact.peek() !== "");
    expect(controller.contact.peek()).toBe(contact);
  });

  it("the session's number when the server refuses, and never over what the user typed", async () => {
    // The profile request has to fail here, otherwise the server's number would be used before the
    // session's.
    stand.cloud.fault("/v1/parent/miniapp/robotUser/getUserInfo", { kind: "status", status: 500 }, 5);
    const session = { sessionId: "x", phone: "8613700137000" };
    const { controller } = await openFeedback({
      stored: { userInfo: session } as unknown as Record<string, never>,
    });
    await until(() => controller.contact.peek() !== "");
    expect(controller.contact.peek()).toBe("13700137000");

    // The server must answer this time, or there would be no late pre-fill that could overwrite
    // the typed contact.
    stand.cloud.clearFaults();
    const typed = await openFeedback();
    typed.controller.contact.value = "me@example.com";
    await until(() => requestsTo(stand.cloud, "/robotUser/getUserInfo") >= 1);
    // Until the reply has been handled the check below would pass without proving anything.
    await repliesHandled();
    expect(typed.controller.contact.peek()).toBe("me@example.com");
  });
});
