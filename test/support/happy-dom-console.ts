// Happy DOM keeps the console it was created with, which is not the test runner's: its own messages
// (a failed fetch, a frame it does not load) would print outside the test they belong to, even when
// that test passes. Hand it the runner's console, so they show with a failing test only.
import { PropertySymbol } from "happy-dom";
import WindowBrowserContext from "happy-dom/lib/window/WindowBrowserContext.js";

type Frames = Map<number, { page: { console: Console } }>;
const frames = (WindowBrowserContext as unknown as Record<symbol, Frames>)[PropertySymbol.browserFrames];
for (const frame of frames?.values() ?? []) frame.page.console = console;
