import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO, seedBoxCommand } from "../../sim/cloud/index";
import { ARTIFACTS, type OpenedPage, openSignedIn, useServedApp } from "./support";

const rig = useServedApp({ freshState: true });
const open: OpenedPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

async function openBoxHome(): Promise<OpenedPage> {
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId, {
    stored: { selected_device_imei: DEMO.boxImei },
  });
  open.push(opened);
  return opened;
}

const stored = (type: number): unknown =>
  JSON.parse(boxCommand(rig.app.cloud.state, DEMO.boxImei, type) ?? "null");
const A = "13800138000";
const B = "15900001111";

interface Row {
  page: string;
  action: string;
  type: number;
  /** The message the box holds, with entries the app cannot read among the good ones. */
  seeded: object;
  /** The cards of the entries that read, and how many there are. */
  cards: string;
  shown: number;
  /** One edit as a user makes it, saved. */
  edit: (page: Page) => Promise<void>;
  /** The message the box holds after the save. */
  after: object;
}

const ROWS: Row[] = [
  {
    page: "AlarmPage",
    action: "Alarm",
    type: 17,
    seeded: {
      clockList: [
        "1=0600!!0!a",
        "2=700!1!0!坏",
        "3=0800!!0!b",
        "4=0900!1!0!c",
        "5=1000!1!0!x=y",
        "6=1100!!0!d",
        "7=1200!!0!e",
      ],
    },
    cards: "[data-testid='alarm-card']",
    shown: 5,
    edit: (page) => page.locator("[data-testid='alarm-card']").nth(2).getByRole("switch").click(),
    after: {
      clockList: [
        "1=0600!!0!a",
        "2=700!1!0!坏",
        "3=0800!!0!b",
        "4=0900!1!1!c",
        "5=1000!1!0!x=y",
        "6=1100!!0!d",
        "7=1200!!0!e",
      ],
    },
  },
  {
    page: "TimedReminderPage",
    action: "TimedReminder",
    type: 80,
    seeded: {
      clockList: [
        "1=20250301!20991231!0800!1!1!钙片",
        "2=20250301!20991231!0800!!1!坏",
        "3=20250301!20991231!0900!2!1!鱼油",
        "x=20250301",
      ],
    },
    cards: "[data-testid='reminder-card-medication']",
    shown: 2,
    edit: (page) =>
      page.locator("[data-testid='reminder-card-medication']").nth(1).getByRole("switch").click(),
    after: {
      clockList: [
        "1=20250301!20991231!0800!1!1!钙片",
        "2=20250301!20991231!0800!!1!坏",
        "3=20250301!20991231!0900!2!0!鱼油",
        "x=20250301",
      ],
    },
  },
  {
    page: "ContactsPage",
    action: "Contacts",
    type: 6,
    seeded: {
      addPhones: [A, "0755-12345678=0800-1800+0000-0000", B],
      callType: 2,
      dayList: "0+1+2+3+4+5+6",
      delPhones: [],
      remainTag: "GET_INCOMING_CALL",
      whiteNameList: ["妈妈", "家里", "爸爸"],
    },
    cards: "[data-testid='phone-card']",
    shown: 2,
    edit: async (page) => {
      await page.locator("[data-page='ContactsPage'] [data-testid='remark-input']").nth(1).fill("老爸");
      await page.locator("[data-page='ContactsPage'] [data-testid='phone-save']").click();
    },
    after: {
      addPhones: [A, "0755-12345678=0800-1800+0000-0000", B],
      callType: 2,
      dayList: "0+1+2+3+4+5+6",
      delPhones: [],
      remainTag: "GET_INCOMING_CALL",
      whiteNameList: ["妈妈", "家里", "老爸"],
    },
  },
  {
    page: "EmergencyNumberPage",
    action: "EmergencyNumber",
    type: 1,
    seeded: {
      sosPhone: A,
      remark: "SOS",
      phone1: "110",
      familyName1: "报警",
      phone2: B,
      familyName2: "女儿",
    },
    cards: "[data-testid='phone-card']",
    shown: 2,
    edit: async (page) => {
      await page
        .locator("[data-page='EmergencyNumberPage'] [data-testid='remark-input']")
        .nth(1)
        .fill("儿子");
      await page.locator("[data-page='EmergencyNumberPage'] [data-testid='phone-save']").click();
    },
    after: {
      phone1: "110",
      phone2: B,
      phone3: B,
      sosPhone: A,
      remark: "SOS",
      familyName1: "报警",
      familyName2: "儿子",
      familyName3: "儿子",
    },
  },
];

describe("box entries the app cannot read, in the browser", () => {
  it.each(ROWS.map((row) => [row.page, row]))(
    "%s: opened, one entry edited and saved, the unread entries are still on the box",
    async (_, row) => {
      seedBoxCommand(rig.app.cloud.state, DEMO.boxImei, row.type, JSON.stringify(row.seeded));
      const { page, errors } = await openBoxHome();
      await page.locator(`[data-section='box-grid'] [data-action='${row.action}']`).click();
      const cards = page.locator(`[data-page='${row.page}'] ${row.cards}`);
      await cards.first().waitFor();
      expect(await cards.count()).toBe(row.shown);
      const notice = page.locator(`[data-page='${row.page}'] [data-testid='box-hidden-entries']`);
      expect(await notice.textContent()).toBe("盒子里有部分设置无法显示，保存时会原样保留。");
      await page.screenshot({ path: join(ARTIFACTS, `box-unreadable-${row.page}-zh-light.png`) });
      const before = JSON.stringify(stored(row.type));
      await row.edit(page);
      await expect.poll(() => JSON.stringify(stored(row.type))).not.toBe(before);
      expect(stored(row.type)).toEqual(row.after);
      expect(errors).toEqual([]);
    },
  );

  it("a read-back that does not decode shows the retry, writes nothing, and a retry after a good read allows edits", async () => {
    seedBoxCommand(rig.app.cloud.state, DEMO.boxImei, 17, "1=0700!!0!");
    const { page, errors } = await openBoxHome();
    await page.locator("[data-section='box-grid'] [data-action='Alarm']").click();
    await page.locator("[data-page='AlarmPage'] [data-testid='box-load-failed']").waitFor();
    expect(await page.locator("[data-page='AlarmPage'] [data-testid='box-add']").count()).toBe(0);
    seedBoxCommand(rig.app.cloud.state, DEMO.boxImei, 17, JSON.stringify({ clockList: ["1=0700!!0!"] }));
    await page.locator("[data-testid='read-retry']").click();
    await page.locator("[data-page='AlarmPage'] [data-testid='alarm-card']").waitFor();
    expect(rig.app.cloud.requests.some((request) => request.path.endsWith("/command/sendMsg"))).toBe(false);
    expect(errors).toEqual([]);
  });
});
