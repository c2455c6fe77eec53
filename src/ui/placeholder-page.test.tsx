import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { PageContext } from "../app/hooks";
import { currentLocale, enUS, zhCN } from "../core/langs/locale";
import { pageTables } from "../startup/feature-tables";
import { placeholderRoutes } from "./placeholder-page";

afterEach(() => {
  cleanup();
  currentLocale.value = zhCN;
});

describe("pages whose feature is on its way", () => {
  it.each([
    [zhCN, "功能开发中"],
    [enUS, "Feature in development"],
  ])("show a translated title and the note, never the page's name (%s)", (locale, note) => {
    currentLocale.value = locale;
    const placeholders = [];
    // Every page of the app may be built by now: one more stands in for the next to come.
    for (const table of [...pageTables, placeholderRoutes({ LaterPage: "AppVersion" })]) {
      // Built pages are loaders of their code; the stand-ins are the pages themselves.
      for (const page of Object.values(table)) {
        if (typeof page === "function") continue;
        const View = page.view;
        const { container, unmount } = render(
          <PageContext.Provider
            value={{
              id: 1,
              def: page,
              arguments: { imei: "860000000000001" },
              controller: undefined,
              animate: false,
            }}
          >
            <View />
          </PageContext.Provider>,
        );
        if (screen.queryByTestId("placeholder-page")) {
          placeholders.push(page.name);
          const title = container.querySelector(".ui-app-bar-title")?.textContent ?? "";
          expect(title, page.name).not.toBe("");
          expect(title, page.name).not.toMatch(/Page$/);
          // A key without a Chinese text would show as the key itself.
          if (locale === zhCN) expect(title, page.name).toMatch(/[\u4e00-\u9fff]/);
          expect(screen.getByTestId("placeholder-page").textContent).toBe(note);
          expect(container.textContent).not.toContain("860000000000001");
        }
        unmount();
      }
    }
    expect(placeholders.length).toBeGreaterThan(0);
  });
});
