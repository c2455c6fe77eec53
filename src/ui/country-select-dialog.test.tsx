/*
 * Exercises the country picker through the real overlay host: each sheet test opens it with a
 * callback that records names, then reads the rows from the DOM. The service is filled with a
 * fixed list before each test, and overlays, registry and locale are reset after it, because they
 * are shared by the whole module. The naming fallback is also checked directly, without a sheet.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshRegistry } from "../../test/support/test-registry";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { RootView } from "../app/root-view";
import { CountryService } from "../core/countries/country-service";
import { currentLocale, enUS, zhCN } from "../core/langs";
import { ApiResponse } from "../core/network/api-response";
import { CountryModel } from "../models/country-model";
import { MemoryConnectivity } from "../platform/memory/memory-connectivity";
import { getLocalizedCountryName, showCountrySelectDialog } from "./country-select-dialog";

/**
 * Each entry covers a case: list order differs from `dataId` order, North Korea is inactive, Malta
 * has no English name, and New Zealand has no `dataId` and a space inside its Chinese name.
 */
const LIST = [
  new CountryModel({
    id: 1,
    countryName: "美国",
    countryEnName: "United States",
    code: "US",
    dataId: 3,
    isActive: 1,
  }),
  new CountryModel({
    id: 2,
    countryName: "中国",
    countryEnName: "China",
    code: "CN",
    dataId: 1,
    isActive: 1,
  }),
  new CountryModel({
    id: 3,
    countryName: "朝鲜",
    countryEnName: "North Korea",
    code: "KP",
    dataId: 2,
    isActive: 0,
  }),
  new CountryModel({ id: 4, countryName: "马耳他", code: "MT", dataId: 4, isActive: 1 }),
  new CountryModel({ id: 5, countryName: "新 西兰", countryEnName: "New Zealand", code: "NZ", isActive: 1 }),
];

let picked: string[];

beforeEach(() => {
  picked = [];
  // The loader and the signal set below hold the same countries, so the expected rows do not
  // depend on which of them the picker's data comes from.
  const service = new CountryService(new MemoryConnectivity(), async () =>
    ApiResponse.success([...LIST], "ok"),
  );
  service.countries.value = LIST;
  // The sheet looks the service up in the registry, so it has to be there before a test opens one.
  registry.put(service);
  render(<RootView />);
});

afterEach(() => {
  overlays.closeAll();
  cleanup();
  freshRegistry();
  // One test switches to English; the others expect Chinese labels and names.
  currentLocale.value = zhCN;
});

async function open(): Promise<string[]> {
  showCountrySelectDialog((name) => picked.push(name));
  await screen.findByTestId("country-sheet");
  return rows();
}

/**
 * Reads the rows in DOM order, so comparisons check sorting as well as content.
 */
const rows = () => [...document.querySelectorAll(".country-sheet-row")].map((row) => row.textContent ?? "");
const search = (text: string) =>
  fireEvent.input(
    screen.getByPlaceholderText(
      currentLocale.value === enUS ? "Please enter country name" : "请输入国家名称",
    ),
    {
      target: { value: text },
    },
  );

describe("country select dialog", () => {
  // Sort values are 0 for New Zealand, 1 for China, 3 for the United States and 4 for Malta.
  it("lists the active countries by data id, a missing one first, in the app's language", async () => {
    await waitFor(async () => expect(await open()).toEqual(["新 西兰", "中国", "美国", "马耳他"]));
  });

  // "us" matches by code alone, as "United States" does not contain it. "north" finds nothing
  // because its only match is inactive, and " 西" shows that the query is not trimmed.
  it.each([
    ["united", ["美国"]],
    ["us", ["美国"]],
    ["CHINA", ["中国"]],
    ["north", []],
    [" 西", ["新 西兰"]],
    ["", ["新 西兰", "中国", "美国", "马耳他"]],
  ])("searches both names and the code: %j → %j", async (query, expected) => {
    await open();
    // The search narrows the loaded list, so the rows must be there before typing.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    search(query);
    await waitFor(() => expect(rows()).toEqual(expected));
    if (expected.length === 0) expect(screen.getByText("暂无国家数据")).toBeTruthy();
  });

  it("shows English names, falling back to the Chinese one, and hands the tapped row's name on", async () => {
    currentLocale.value = enUS;
    await open();
    await waitFor(() => expect(rows()).toEqual(["New Zealand", "China", "United States", "马耳他"]));
    fireEvent.click(screen.getByText("China"));
    // No wait is needed here: the callback runs within the click, before the sheet closes.
    expect(picked).toEqual(["China"]);
    await waitFor(() => expect(screen.queryByTestId("country-sheet")).toBeNull());
  });

  it("calls nothing when closed by its button or a tap outside", async () => {
    await open();
    fireEvent.click(screen.getByLabelText("关闭"));
    await waitFor(() => expect(screen.queryByTestId("country-sheet")).toBeNull());
    await open();
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    await waitFor(() => expect(screen.queryByTestId("country-sheet")).toBeNull());
    expect(picked).toEqual([]);
  });

  it("gives an empty name only when every field is missing", () => {
    // An empty string is not a missing field, so the code "ZZ" is not used in its place.
    const bare = new CountryModel({ code: "ZZ", countryName: "" });
    expect(getLocalizedCountryName(bare)).toBe("");
    expect(getLocalizedCountryName(new CountryModel({ code: "ZZ" }))).toBe("ZZ");
    expect(getLocalizedCountryName(new CountryModel({}))).toBe("");
  });
});
