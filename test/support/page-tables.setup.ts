// Every test file sees the app's pages by name, as start-up hands them to the navigator, with
// their code already loaded so they open at once.
import { nav } from "../../src/app/navigator";
import { installPageTables } from "../../src/startup/feature-tables";

installPageTables(nav);
await Promise.all(nav.pageNames().map((name) => nav.page(name)));
