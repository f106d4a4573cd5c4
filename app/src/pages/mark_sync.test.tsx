// @vitest-environment jsdom
// A list beneath a closed screen hears of a mark that screen's call writes after it has gone.
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { sentence, startWith } from "../../test/store_fixtures";
import { LocalStore } from "../api/local_store";
import type { Sentence } from "../models/models";
import { ScreenContext } from "../navigation/screen_context";
import { useListMarkSync } from "./mark_sync";

/**
 * `initial` only seeds the state: after the first render the rows change through the hook alone.
 */
function List({ initial }: { initial: Sentence[] }) {
  const [items, setItems] = useState(initial);
  useListMarkSync((change) => setItems((list) => list.map(change)));
  return (
    <ul>
      {items.map((s) => (
        <li key={s.id} data-testid={`s${s.id}`}>
          {`${s.liked ? "liked" : "not liked"} ${s.likes}`}
        </li>
      ))}
    </ul>
  );
}

/**
 * Rerendering with another `isTop` keeps the same mounted `List` and its items, as when a screen
 * is covered and shown again.
 */
function shown(isTop: boolean, list: Sentence[]) {
  return (
    <ScreenContext.Provider value={{ scroll: { current: null }, isTop }}>
      <List initial={list} />
    </ScreenContext.Provider>
  );
}

afterEach(cleanup);

describe("useListMarkSync", () => {
  it("a like written while the list is shown again is drawn; a covered list waits until shown", async () => {
    await startWith();
    const list = [sentence(1, { likes: 10 }), sentence(2, { likes: 4 })];
    const view = render(shown(true, list));

    // The write goes to the store, not to the list; the list's subscription brings it in, and the
    // count goes from 4 to 5.
    await act(() => LocalStore.setLike(2, true, sentence(2, { likes: 4 })));
    expect(screen.getByTestId("s2").textContent).toBe("liked 5");
    expect(screen.getByTestId("s1").textContent).toBe("not liked 10");

    // Covering the list ends its subscription, so the next write goes unheard.
    view.rerender(shown(false, list));
    await act(() => LocalStore.setLike(1, true, sentence(1, { likes: 10 })));
    expect(screen.getByTestId("s1").textContent).toBe("not liked 10");
    // Being shown again runs the sync once, which finds the missed like: 10 becomes 11.
    view.rerender(shown(true, list));
    expect(screen.getByTestId("s1").textContent).toBe("liked 11");
  });
});
