import { describe, expect, it, vi } from "vitest";

describe("icons", () => {
  it("draws the login pages' icons at once and any other once the rest of the set has arrived", async () => {
    // A fresh copy of the module, as on a first page that has not loaded the rest yet.
    vi.resetModules();
    const [{ render, waitFor }, { Icon, Picture }] = await Promise.all([
      import("@testing-library/preact"),
      import("./icons"),
    ]);
    const { container } = render(
      <div>
        <Icon name="back" label="back" />
        <Icon name="home" label="home" size={20} />
        <Picture name="homeLogo" testId="logo" />
      </div>,
    );
    const back = container.querySelector('[aria-label="back"]');
    const home = container.querySelector('[aria-label="home"]');
    expect(back?.querySelector("path")).not.toBeNull();
    // Sized as it will be, so nothing moves when it is drawn.
    expect(home?.getAttribute("width")).toBe("calc(20 * var(--dw))");
    await waitFor(() => expect(home?.querySelector("path")).not.toBeNull());
    expect(container.querySelector('[data-testid="logo"]')?.getAttribute("viewBox")).toBe("0 0 120 120");
  });
});
