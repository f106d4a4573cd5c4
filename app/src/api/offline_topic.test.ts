// The sample topics only name known sentences, so skipping unknown ids is shown with a topic
// swapped in for this file alone.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { JsonMap } from "../models/models";
import { _mockGet } from "./offline";

vi.mock("../offline/sample", async (importOriginal) => {
  const real = await importOriginal<typeof import("../offline/sample")>();
  const { Topic } = await import("../models/catalogue");
  const stray = new Topic({
    id: "t1",
    title: "咏月",
    from: "书籍·诗词选",
    count: 30,
    excerpt: "明月几时有？把酒问青天。",
    sentenceIds: [999, 117, 5, 101, 133],
    seal: "书籍",
    colorIndex: 0,
  });
  return { ...real, mockTopics: () => [stray] };
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it("topic skips ids without a sample sentence and keeps the others in topic order", async () => {
  const pending = _mockGet("topic", { id: "t1" });
  await vi.advanceTimersByTimeAsync(300);
  const body = await pending;
  expect((body.sentences as JsonMap[]).map((m) => m.id)).toEqual([117, 101]);
  expect((body.topic as JsonMap).count).toBe(30);
});
