/*
 * Checks which rows a long paged list keeps in the DOM while it scrolls and grows, and that
 * padding fills the place of the others. Each test renders an empty list with `messages`, loads
 * pages into it, scrolls, and waits a frame, because the list places its window in an animation
 * frame. With every row at its 50 px estimate, the expected rows and padding follow from
 * arithmetic.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { nextFrame, scrollTo } from "../../test/support/scroll-layout";
import { registry } from "../app/registry";
import { ServerReach } from "../core/network/server-reach";
import { type LoadedPage, PagedList } from "./paged-list";
import { PagedListView } from "./paged-list-view";

afterEach(() => cleanup());

const PAGE = 10;
/** Rows of 50 px (nothing measures them here), drawn 600 px above and below a 600 px view. */
const ROW = 50;

/** A list of `total` numbered items, page by page, that records every row it draws. */
function messages(total: number) {
  const drawn: string[] = [];
  const list = new PagedList(
    async (pageNo): Promise<LoadedPage<string>> => {
      // Pages count from 1: page 3 starts at 20 and holds m20 to m29. A page past the total comes
      // out empty.
      const from = (pageNo - 1) * PAGE;
      const items = Array.from(
        { length: Math.max(0, Math.min(PAGE, total - from)) },
        (_, i) => `m${from + i}`,
      );
      // With 300 items, page 30 starts at 290 and 290 + 10 reaches the total, so it is the last.
      return { items, end: from + PAGE >= total };
    },
    { reach: registry.find(ServerReach) },
  );
  render(
    <PagedListView
      list={list}
      testId="list"
      estimate={ROW}
      empty={null}
      keyOf={(item) => item}
      renderItem={(item, index, previous) => {
        drawn.push(item);
        return <p data-testid="row" data-previous={previous ?? ""}>{`${index}:${item}`}</p>;
      }}
    />,
  );
  return { list, drawn };
}

/**
 * `refresh` brings page 1, so the loop starts at 1: 30 pages are one refresh and 29 calls to
 * `loadMore`.
 */
async function loadPages(list: PagedList<string>, pages: number): Promise<void> {
  await list.refresh();
  for (let i = 1; i < pages; i++) await list.loadMore();
}

const shown = () => screen.queryAllByTestId("row").map((row) => row.textContent);
const rowsWindow = () => screen.getByTestId("list").querySelector<HTMLElement>(".ui-window");

describe("a long paged list", () => {
  // At 5,000 the window covers 4,400 to 6,200 px, which is rows 88 to 123. At 0 and at 14,400 the
  // list's own ends cut it short.
  it.each([
    // scroll position, first and last row drawn (the view ± 600 px of rows)
    [0, 0, 23],
    [5_000, 88, 123],
    [14_400, 276, 299],
  ])(
    "scrolled to %i px it holds rows %i to %i of 300, the rest stood in for by space",
    async (top, first, last) => {
      const { list } = messages(300);
      await loadPages(list, 30);
      scrollTo(screen.getByTestId("list"), top);
      await nextFrame();
      const rows = shown();
      expect([rows[0], rows.at(-1), rows.length]).toEqual([
        `${first}:m${first}`,
        `${last}:m${last}`,
        last - first + 1,
      ]);
      expect(rowsWindow()?.style.paddingTop).toBe(`${first * ROW}px`);
      expect(rowsWindow()?.style.paddingBottom).toBe(`${(299 - last) * ROW}px`);
    },
  );

  it("a next page draws none of the rows already there, and each row knows the one above it", async () => {
    const { list, drawn } = messages(400);
    await loadPages(list, 30);
    // The 300 loaded rows end at 15,000 px and the window at 15,600, which leaves room for all ten
    // rows of the next page.
    scrollTo(screen.getByTestId("list"), 14_400);
    await nextFrame();
    // Forgets the rows drawn so far, so that only those drawn because of the new page are counted.
    drawn.length = 0;
    await list.loadMore();
    await nextFrame();
    // The new page's rows are within the window below the view; nothing else is drawn again.
    expect(drawn).toEqual(Array.from({ length: 10 }, (_, i) => `m${300 + i}`));
    // Row 300 opens the new page, so the item above it has to come from the page before.
    const row = screen.getAllByTestId("row").find((r) => r.textContent === "300:m300");
    expect(row?.dataset.previous).toBe("m299");
  });

  it("scrolling back up brings the earlier rows again", async () => {
    const { list } = messages(300);
    await loadPages(list, 30);
    const scroller = screen.getByTestId("list");
    scrollTo(scroller, 10_000);
    await nextFrame();
    scrollTo(scroller, 1_000);
    await nextFrame();
    // 1,000 - 600 = 400 px, and 400 / 50 makes row 8 the first. At 10,000 the window began at row
    // 188, so this row had to be drawn anew.
    expect(shown()[0]).toBe("8:m8");
    expect(shown()).toContain("20:m20");
  });
});
