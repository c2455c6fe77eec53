// Pages whose feature is not in the app yet. Each feature's page table maps those names here, so
// building one replaces a single table entry.
import { appearance } from "../app/appearance";
import { definePage, type PageDef, type PageTable } from "../app/navigator";
import { tr } from "../core/langs/tr";
import { CommonTransparentAppBar } from "./common-transparent-app-bar";
import "./styles/widgets.css";
import { Icon } from "./icons";

/** The shared app bar with the page's title, and a note that the feature is on its way. */
export function placeholderPage(name: string, titleKey: string): PageDef {
  function View() {
    return (
      <main class="ui-placeholder-page">
        <CommonTransparentAppBar title={tr(titleKey)} isDark={appearance.theme.value === "dark"} />
        <div class="ui-state ui-placeholder-body" data-testid="placeholder-page">
          <Icon name="pending" class="ui-state-icon" />
          <span>{tr("FunctionInDevelopment")}</span>
        </div>
      </main>
    );
  }
  return definePage({ name, view: View });
}

/** Page-table entries for pages not built yet: page name → the key of its title. */
export function placeholderRoutes(titles: Readonly<Record<string, string>>): PageTable {
  const table: Record<string, PageDef> = {};
  for (const [name, titleKey] of Object.entries(titles)) table[name] = placeholderPage(name, titleKey);
  return table;
}
