/*
 * Runs the map SMS controller and the template service against a simulated cloud server. openSms
 * builds the usual start: an open home, a selected device and a controller with its templates
 * loaded. The tests then call controller methods and check the signals, the toasts, the requests
 * received and the server's stored rows. They share one cloud and one overlays object, so layers
 * are closed after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { boxCommand, type CloudServer, DEMO } from "../../../sim/cloud/index";
import { DEMO_TEMPLATE_IDS, templateRows } from "../../../sim/cloud/routes/msg-templates";
import { homeStandIn, type OpenedHome, openHome, until } from "../../../test/support/home-fixture";
import { envelope, readFaults } from "../../../test/support/read-faults";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { pageServices } from "../../core/page-services";
import { MapsmsController } from "./map-sms-controller";
import { MessageTemplateModel, MessageTemplateService } from "./message-template";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});
afterEach(() => overlays.closeAll());

const SEND = "/v1/parent/miniapp/command/sendMsg";

async function openSms(device: "box" | "wheelchair"): Promise<{ sms: MapsmsController; opened: OpenedHome }> {
  const opened = await openHome(cloud);
  await until(() => opened.family.deviceList.value.length === 2);
  // The list holds two devices: the box at index 1, the wheelchair at 0.
  opened.family.selectedDeviceIndex.value = device === "box" ? 1 : 0;
  const sms = registry.put(new MapsmsController(pageServices()));
  // Not loading is also true before the read begins, so the wait asks for a filled list too.
  await until(() => !sms.isLoadingTemplates.value && sms.templates.value.length > 0);
  return { sms, opened };
}

describe("the templates' read", () => {
  it.each([
    ...readFaults(),
    ["a template that does not read", { kind: "malformed", body: envelope([{ msgId: "7" }]) }] as const,
  ])("%s is a failure with its reason, never 'no template'; the retry lists them", async (_, fault) => {
    const opened = await openHome(cloud);
    await until(() => opened.family.deviceList.value.length === 2);
    cloud.fault("/v1/parent/miniapp/msgTemplate/list", fault, 2);
    const sms = registry.put(new MapsmsController(pageServices()));
    await until(() => sms.templateList.status.value === "failed");
    // The pattern catches an empty reason, a bare "ok" and a raw TypeError, none of which would
    // tell the user why.
    expect(sms.templateList.reason.value).not.toMatch(/^(ok|)$|TypeError/);
    cloud.clearFaults();
    await sms.fetchMessageTemplates();
    expect(sms.templates.value.map((template) => template.msgId.toString())).toEqual([...DEMO_TEMPLATE_IDS]);
    expect(sms.smsText.value).toBe("我已到家，请放心");
  });
});

describe("message templates", () => {
  it("reads a list whole or not at all", async () => {
    // Only msgId is required: userId falls to null, message to an empty text and isDefault to 0n.
    expect(MessageTemplateModel.fromJson({ msgId: 7 })).toEqual(new MessageTemplateModel(7n, null, "", 0n));
    expect(
      MessageTemplateModel.fromJson({ msgId: 7 }).equals(new MessageTemplateModel(7n, null, "", 0n)),
    ).toBe(true);
    // One case for each way to fail: no id, an id as text, a message that is a number, a userId as
    // text.
    for (const bad of [{}, { msgId: "7" }, { msgId: 7, message: 5 }, { msgId: 7, userId: "1" }]) {
      expect(() => MessageTemplateModel.fromJson(bad)).toThrow(TypeError);
    }
  });

  it("keeps 19-digit ids exact when listing, editing and deleting", async () => {
    const { sms } = await openSms("box");
    expect(sms.templates.value.map((template) => template.msgId.toString())).toEqual([...DEMO_TEMPLATE_IDS]);
    // The first template is chosen and fills the text.
    expect(sms.smsText.value).toBe("我已到家，请放心");
    const editable = sms.templates.value[1]!;
    expect(sms.templates.value[0]?.isReadOnly).toBe(true);
    expect(editable.isReadOnly).toBe(false);

    sms.startEditingTemplate(editable);
    sms.templateText.value = "  记得带钥匙  ";
    await sms.updateTemplate();
    expect(templateRows(cloud.state).find((row) => row.msgId === DEMO_TEMPLATE_IDS[1])?.message).toBe(
      "记得带钥匙",
    );
    expect(sms.editingTemplate.value).toBeNull();
    // Editing the text of a template does not change the text chosen.
    expect(sms.smsText.value).toBe("我已到家，请放心");

    // Both calls start before either request ends. The first adds the id to the deleting set, the
    // second finds it and returns, so one request reaches the server and both promises give
    // undefined.
    const [first, second] = await Promise.all([
      sms.deleteTemplate(sms.templates.value[1]!),
      sms.deleteTemplate(sms.templates.value[1]!),
    ]);
    expect([first, second]).toEqual([undefined, undefined]);
    expect(cloud.requests.filter((r) => r.path.endsWith("/msgTemplate/delete"))).toHaveLength(1);
    expect(templateRows(cloud.state).map((row) => row.msgId)).toEqual([DEMO_TEMPLATE_IDS[0]]);
    expect(overlays.toastEntry.value).toMatchObject({ kind: "success", text: "模板删除成功" });
  });

  it("every refusal shows its message, never a success", async () => {
    const { sms } = await openSms("box");
    // Calls the controller directly, since the page draws no delete button for this template; the
    // server's own message comes through as the toast.
    await sms.deleteTemplate(sms.templates.value[0]!);
    expect(overlays.toastEntry.value).toMatchObject({ kind: "error", text: "默认模板不可删除" });
    sms.templateText.value = "   ";
    await sms.addNewTemplate();
    expect(overlays.toastEntry.value).toMatchObject({ kind: "error", text: "请输入模板内容" });
    expect(cloud.requests.filter((r) => r.path.endsWith("/msgTemplate/add"))).toHaveLength(0);
    // An id with no row on the server: the failure arrives as a reply with flag 0, not as an
    // exception.
    const missing = await MessageTemplateService.updateMessageTemplate(1n, null, "x", 0n);
    expect(missing).toMatchObject({ flag: 0, msg: "模板不存在" });
  });
});

describe("sending a map text", () => {
  it("sends count 2, vibration off and the trimmed text as command 14 to the box, then closes", async () => {
    const { sms } = await openSms("box");
    // From 3 to 2, so the test sees a count other than the start value.
    sms.decreaseCount();
    sms.vibrationEnabled.value = false;
    sms.smsText.value = "  回家 吃饭  ";
    await sms.sendSMS();
    // Compared as one string, so key order and the 0 and 1 forms count too; sound was left on.
    expect(boxCommand(cloud.state, DEMO.boxImei, 14)).toBe(
      '{"smsType":1,"displayType":0,"displayNum":2,"ledFlag":1,"vibration":0,"sound":1,"context":"回家 吃饭"}',
    );
    const body = cloud.requests.filter((r) => r.path === SEND).at(-1)?.body as Record<string, unknown>;
    expect(body).toMatchObject({ commandType: 14, imei: DEMO.boxImei, cardId: 30002 });
    expect(overlays.toastEntry.value).toMatchObject({ kind: "success", text: "短信发送成功" });
  });

  it.each([
    ["a wheelchair", "wheelchair", "回家", "地图短信仅可发送到关爱盒子"],
    ["a text of spaces", "box", "   ", "请输入短信内容"],
  ] as const)("refuses %s before any request", async (_, device, text, toast) => {
    // The wheelchair case has a valid text, so it gets as far as the device check; the spaces trim
    // to nothing and stop at the first check.
    const { sms } = await openSms(device);
    sms.smsText.value = text;
    await sms.sendSMS();
    expect(cloud.requests.filter((r) => r.path === SEND)).toHaveLength(0);
    expect(overlays.toastEntry.value).toMatchObject({ kind: "error", text: toast });
  });
});
