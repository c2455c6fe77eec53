// Every test file sees the app's pages by name, as start-up hands them to the navigator.
import { nav } from "../../src/app/navigator";
import { installPageTables } from "../../src/startup/feature-tables";

installPageTables(nav);
