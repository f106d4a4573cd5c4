// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// A home screen that shows what the frame tells it.
vi.mock("../pages/home_page", async () => {
  // The mock factory is hoisted above the file's imports, so it loads what it needs itself.
  const { useEffect, useState } = await import("react");
  const { useIsTopScreen, useScreenScroll } = await import("../navigation/screen_context");
  return {
    HomePage() {
      const top = useIsTopScreen();
      const scroll = useScreenScroll();
      const [owner, setOwner] = useState("");
      // The ref to the scroll container is still empty during the first render. The effect runs
      // after React has attached it, and storing the result in state draws the text a second time.
      useEffect(() => {
        setOwner(scroll.current?.hasAttribute("data-screen-scroll") ? "own scroll container" : "none");
      }, [scroll]);
      return (
        <div data-testid="HomePage">
          {top ? "top" : "covered"} / {owner}
          <button type="button" aria-label="打开" />
        </div>
      );
    },
  };
});
// A sentence screen that fails to draw while `detailFails` holds a message.
const failing = vi.hoisted(() => ({ detailFails: null as string | null }));

vi.mock("../pages/detail_page", () => ({
  DetailPage: ({ id }: { id: number }) => {
    // Thrown while rendering, so the error reaches the screen boundary of that one layer. The
    // value is read at each render, which lets a test switch the failure off before a retry.
    if (failing.detailFails !== null) throw new Error(failing.detailFails);
    return <div data-testid="DetailPage">sentence {id}</div>;
  },
}));

/**
 * Loaded after the mocks and `failing` are set up, so the router's page imports resolve to the
 * mocked screens.
 */
const { RouterView } = await import("./router");
const { router } = await import("../navigation/router_stack");

/**
 * The element with `data-location` is a layer's outermost one: it carries `inert` and
 * `aria-hidden` and also holds the tab bar, if the route has one.
 */
const layerOf = (el: HTMLElement) => el.closest("[data-location]") as HTMLElement;

/** The router view drawn, once its home screen has seen its place on top. */
async function renderRouter(): Promise<void> {
  render(<RouterView />);
  await waitFor(() => expect(screen.getByTestId("HomePage").textContent).toBe("top / own scroll container"));
}

afterEach(() => {
  // The router is one module-level object that outlives each rendered view, so its stack is put
  // back to home here. The failure is cleared first, so that nothing drawn on the way throws.
  failing.detailFails = null;
  act(() => router.go("/"));
  cleanup();
});

describe("RouterView", () => {
  it("keeps the screen beneath mounted, covered and inert, in its own scroll container", async () => {
    await renderRouter();
    expect(screen.getByTestId("HomePage").textContent).toBe("top / own scroll container");
    let result: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned: it settles only when the screen is popped,
    // and `act` would wait for a promise it was given.
    act(() => {
      result = router.push("/detail/7");
    });
    expect((await screen.findByTestId("DetailPage")).textContent).toBe("sentence 7");
    const home = screen.getByTestId("HomePage");
    expect(home.textContent).toBe("covered / own scroll container");
    expect(layerOf(home).hasAttribute("inert")).toBe(true);
    expect(layerOf(home).getAttribute("aria-hidden")).toBe("true");
    const detail = layerOf(screen.getByTestId("DetailPage"));
    // On the top layer `aria-hidden` is undefined, so the attribute is absent rather than "false".
    expect([detail.hasAttribute("inert"), detail.hasAttribute("aria-hidden")]).toEqual([false, false]);
    act(() => router.pop(42));
    await expect(result).resolves.toBe(42);
    expect(screen.queryByTestId("DetailPage")).toBeNull();
    expect(screen.getByTestId("HomePage").textContent).toBe("top / own scroll container");
  });

  it("frames shell routes with the tab bar, the sentence screen with no tab selected", async () => {
    await renderRouter();
    const homeBar = within(layerOf(screen.getByTestId("HomePage"))).getByRole("navigation");
    expect(within(homeBar).getByRole("button", { name: "发现" }).getAttribute("aria-current")).toBe("page");
    act(() => void router.push("/detail/1"));
    const detailLayer = layerOf(await screen.findByTestId("DetailPage"));
    // A route whose tab index fits no button still gets the bar; only a null tab leaves the bar
    // out.
    expect(within(detailLayer).getByRole("navigation").querySelector("[aria-current]")).toBeNull();
    act(() => within(detailLayer).getByRole("button", { name: "发现" }).click());
    expect(screen.queryByTestId("DetailPage")).toBeNull();
    expect(router.canPop()).toBe(false);
  });

  it.each([
    ["/no/such/place", null],
    ["/disclaimer/more", null],
  ])("shows the error screen for %s", async (path, tab) => {
    await renderRouter();
    act(() => void router.push(path));
    const error = screen.getByTestId("RouteErrorPage");
    expect(error.textContent).toContain(path);
    const bar = within(layerOf(error)).queryByRole("navigation");
    // Null stands both for a layer without a bar and for a bar with no tab selected.
    expect(bar?.querySelector("[aria-current]")?.textContent ?? null).toBe(tab);
    act(() => within(error).getByRole("button", { name: "返回首页" }).click());
    expect(screen.queryByTestId("RouteErrorPage")).toBeNull();
    expect(screen.getByTestId("HomePage")).toBeTruthy();
    // Going home replaces the stack instead of adding to it, so nothing is left to pop.
    expect(router.canPop()).toBe(false);
  });

  it.each([
    ["the control that opened it", true],
    ["its container when nothing had the focus", false],
  ])("moves the focus to a pushed screen, and back on pop to %s", async (_label, fromButton) => {
    await renderRouter();
    expect(document.activeElement).toBe(document.body);
    const home = screen.getByTestId("HomePage");
    const opener = within(home).getByRole("button", { name: "打开" });
    if (fromButton) opener.focus();
    act(() => void router.push("/detail/7"));
    const detail = await screen.findByTestId("DetailPage");
    // The mocked screen has no h1, so the focus stays on the scroll container, which is the
    // screen's direct parent.
    expect(document.activeElement).toBe(detail.parentElement);
    expect(document.activeElement?.getAttribute("tabindex")).toBe("-1");
    act(() => router.pop());
    // The focused element is saved when the push changes the stack. With nothing focused that is
    // the body, which lies outside the home layer, so the container gets the focus instead.
    await waitFor(() => expect(document.activeElement).toBe(fromButton ? opener : home.parentElement));
  });

  it("moves the focus to the screen a tab tap opens", async () => {
    await renderRouter();
    act(() => router.go("/category"));
    // Checked before the category screen's code has arrived: until a heading is drawn, the
    // container holds the focus.
    expect(document.activeElement).toBe(
      document.querySelector('[data-location="/category"] [data-screen-scroll]'),
    );
  });

  it("shows a screen that fails to draw as an error block, with a retry and a way home", async () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await renderRouter();
    // Only the text before the first line break is shown, so "no sentence 5" appears and the stack
    // line does not.
    failing.detailFails = "no sentence 5\n    at DetailPage (detail_page.tsx:1:1)";
    act(() => void router.push("/detail/5"));
    const block = await screen.findByTestId("ScreenError");
    expect(within(block).getByRole("heading").textContent).toBe("页面加载失败");
    expect(block.textContent).toContain("no sentence 5");
    expect(block.textContent).not.toContain("detail_page.tsx");
    // Only that screen failed: the one beneath and the tab bar are still there.
    expect(screen.getByTestId("HomePage")).toBeTruthy();
    expect(within(layerOf(block)).getByRole("navigation")).toBeTruthy();
    // Must come before the retry, which remounts the screen under a new key and renders it afresh.
    failing.detailFails = null;
    act(() => within(block).getByRole("button", { name: "重试" }).click());
    expect((await screen.findByTestId("DetailPage")).textContent).toBe("sentence 5");
    expect(screen.queryByTestId("ScreenError")).toBeNull();

    failing.detailFails = "again";
    act(() => void router.push("/detail/6"));
    const again = await screen.findByTestId("ScreenError");
    act(() => within(again).getByRole("button", { name: "返回首页" }).click());
    expect(screen.queryByTestId("ScreenError")).toBeNull();
    expect(screen.getByTestId("HomePage")).toBeTruthy();
    expect(router.canPop()).toBe(false);
    logged.mockRestore();
  });
});
