// @vitest-environment jsdom
// Cards show the device's marks, whoever made them: a tap on one card shows on every card of that
// sentence at once, sign-out clears them all, and a change redraws only the cards it concerns.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Profiler, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../test/deferred";
import { sentence, startWith } from "../../test/store_fixtures";
import type { LikeResult } from "../api/api";
import { LocalAccount } from "../api/local_account";
import { LocalStore } from "../api/local_store";
import { answerWithMarks, markedSentence } from "../api/marks";
import { likeToggle } from "../logic/mark_toggles";
import { runOptimisticToggle } from "../logic/optimistic_toggle";
import type { Sentence } from "../models/models";
import { SentenceCard } from "./sentence_card";

const api = vi.hoisted(() => ({ toggleLike: vi.fn<(id: number, s: Sentence) => Promise<LikeResult>>() }));
vi.mock("../api/api", async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

const noop = () => {};

/** A screen holding its own record of one sentence; its heart runs the optimistic like. */
function Screen({ name, initial }: { name: string; initial: Sentence }) {
  const [record, setRecord] = useState(initial);
  const like = (s: Sentence) =>
    void runOptimisticToggle(
      s,
      likeToggle(s),
      (f) => setRecord(f),
      () => true,
    );
  return (
    <section aria-label={name}>
      <SentenceCard sentence={record} onTap={noop} onAuthorTap={noop} onLike={like} onFav={noop} />
    </section>
  );
}

const heart = (name: string) => within(screen.getByRole("region", { name })).getByTestId("like");
const shown = (name: string) => [heart(name).getAttribute("aria-pressed"), heart(name).textContent];

beforeEach(async () => {
  await startWith();
});

afterEach(() => {
  cleanup();
  vi.resetAllMocks();
  LocalStore._resetForTests();
});

describe("cards and the device's marks", () => {
  it("a like tapped on one screen shows on the other's card of that sentence at once, and settles on both", async () => {
    const call = deferred<LikeResult>();
    // As the real call: the device's store first, then the server's answer.
    api.toggleLike.mockImplementation(async (id, s) => {
      await LocalStore.setLike(id, true, s);
      const r = await call.promise;
      await LocalStore.setLikeCount(id, r.likes);
      return r;
    });
    render(
      <>
        <Screen name="feed" initial={sentence(7, { likes: 10 })} />
        <Screen name="topic" initial={sentence(7, { likes: 10 })} />
      </>,
    );
    fireEvent.click(heart("feed"));
    // Before the call has even started (it waits for the tap's frame).
    expect(api.toggleLike).not.toHaveBeenCalled();
    expect([shown("feed"), shown("topic")]).toEqual([
      ["true", "11"],
      ["true", "11"],
    ]);
    await waitFor(() => expect(api.toggleLike).toHaveBeenCalled());
    await act(async () => call.resolve({ liked: true, likes: 42 }));
    expect([shown("feed"), shown("topic")]).toEqual([
      ["true", "42"],
      ["true", "42"],
    ]);
  });

  it("a like whose store write fails puts back what every card showed", async () => {
    api.toggleLike.mockRejectedValue(new Error("store"));
    render(
      <>
        <Screen name="feed" initial={sentence(7, { likes: 10 })} />
        <Screen name="topic" initial={sentence(7, { likes: 10 })} />
      </>,
    );
    fireEvent.click(heart("feed"));
    expect(shown("topic")).toEqual(["true", "11"]);
    await waitFor(() => expect(shown("feed")).toEqual(["false", "10"]));
    expect(shown("topic")).toEqual(["false", "10"]);
  });

  it("sign-out clears every card, each count one down", async () => {
    await LocalStore.setLike(1, true, sentence(1));
    await LocalStore.setLike(2, true, sentence(2));
    render(
      <>
        <Screen name="one" initial={answerWithMarks(sentence(1, { likes: 5 }))} />
        <Screen name="two" initial={answerWithMarks(sentence(2, { likes: 0 }))} />
      </>,
    );
    expect([shown("one"), shown("two")]).toEqual([
      ["true", "5"],
      ["true", "1"],
    ]);
    await act(() => LocalAccount.clearUserData());
    expect([shown("one"), shown("two")]).toEqual([
      ["false", "4"],
      ["false", "0"],
    ]);
  });

  it("a change of one sentence's marks redraws only its cards", async () => {
    const commits: number[] = [];
    render(
      [1, 2, 3, 2].map((id, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, one sentence twice
        <Profiler key={i} id={String(id)} onRender={() => commits.push(id)}>
          <SentenceCard sentence={sentence(id)} onTap={noop} onAuthorTap={noop} onLike={noop} onFav={noop} />
        </Profiler>
      )),
    );
    commits.length = 0;
    await act(() => LocalStore.setFav(2, true, sentence(2)));
    expect(commits).toEqual([2, 2]);
    commits.length = 0;
    // A write that leaves the shown marks as they were redraws nothing.
    await act(() => LocalStore.setFav(2, true, sentence(2)));
    expect(commits).toEqual([]);
  });
});

describe("markedSentence", () => {
  // record drawn liked, device liked, stored count, record's count → shown count. A record drawn
  // with the device's mark keeps its count (an answer's own count was laid over when it came).
  it.each([
    [false, false, undefined, 3, 3],
    [false, true, undefined, 3, 4],
    [false, true, 9, 3, 9],
    [true, true, undefined, 0, 0],
    [true, true, 8, 5, 5],
    [true, false, undefined, 5, 4],
    [true, false, undefined, 0, 0],
  ] as const)("drawn liked %s, device %s, stored %s, count %i → %i", async (was, on, stored, n, expected) => {
    if (on) await LocalStore.setLike(4, true, sentence(4));
    if (stored !== undefined) await LocalStore.setLikeCount(4, stored);
    const s = markedSentence(sentence(4, { liked: was, likes: n, favs: 2 }));
    expect([s.liked, s.likes, s.faved, s.favs]).toEqual([on, expected, false, 2]);
  });

  it("is the record itself when the device agrees, so a drawn card is left alone", () => {
    const s = sentence(4, { likes: 3 });
    expect(markedSentence(s)).toBe(s);
  });
});
