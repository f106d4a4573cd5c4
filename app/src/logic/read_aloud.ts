// Reading a text aloud a line at a time, with pause, stop and a speed choice. Each line is one
// utterance: a pause stops the line being said and a resume says it again from its start, the one
// way that works on every engine (the native ones cannot pause mid-utterance).
import { useEffect, useMemo, useSyncExternalStore } from "react";
import { type PlatformVoice, platformVoice } from "../platform/speech";

/** idle: nothing said; checking: asking the device for its voices; none: no Mandarin voice. */
export type ReadStatus = "idle" | "checking" | "playing" | "paused" | "none";

export interface ReadState {
  readonly status: ReadStatus;
  /** The line being said, or held by a pause; -1 when none. */
  readonly index: number;
  readonly rate: number;
}

/** The speeds offered, 1 the engine's normal. */
export const READ_RATES: readonly number[] = [0.75, 1, 1.25, 1.5];

export class ReadAloud {
  private state: ReadState = { status: "idle", index: -1, rate: 1 };
  private readonly listeners = new Set<() => void>();
  // Each run of lines holds the turn it started with; a pause, stop or new speed takes a new
  // turn, and the run that finds its turn gone ends without touching the state.
  private turn = 0;

  constructor(
    private readonly lines: readonly string[],
    private readonly voice: PlatformVoice = platformVoice(),
  ) {}

  subscribe = (f: () => void): (() => void) => {
    this.listeners.add(f);
    return () => this.listeners.delete(f);
  };

  getSnapshot = (): ReadState => this.state;

  private set(s: Partial<ReadState>): void {
    this.state = { ...this.state, ...s };
    for (const f of this.listeners) f();
  }

  /** Starts from the first line, or from the held one after a pause; ends when the reading does. */
  async play(): Promise<void> {
    const { status, index } = this.state;
    if (status === "playing" || status === "checking" || this.lines.length === 0) return;
    const turn = ++this.turn;
    if (status !== "paused") {
      this.set({ status: "checking" });
      const ok = await this.voice.hasChineseVoice().catch(() => false);
      if (turn !== this.turn) return;
      if (!ok) return this.set({ status: "none", index: -1 });
    }
    await this.run(status === "paused" ? index : 0, turn);
  }

  async pause(): Promise<void> {
    if (this.state.status !== "playing") return;
    this.turn++;
    this.set({ status: "paused" });
    await this.voice.stop();
  }

  async stop(): Promise<void> {
    const was = this.state.status;
    this.turn++;
    if (was === "none") return;
    this.set({ status: "idle", index: -1 });
    if (was === "playing" || was === "paused") await this.voice.stop();
  }

  /** A new speed; the line being said starts again at it. */
  async setRate(rate: number): Promise<void> {
    this.set({ rate });
    if (this.state.status !== "playing") return;
    const turn = ++this.turn;
    await this.voice.stop();
    if (turn === this.turn) void this.run(this.state.index, turn);
  }

  private async run(from: number, turn: number): Promise<void> {
    for (let i = Math.max(0, from); i < this.lines.length; i++) {
      this.set({ status: "playing", index: i });
      try {
        await this.voice.speak(this.lines[i] as string, this.state.rate);
      } catch {
        if (turn === this.turn) this.set({ status: "none", index: -1 });
        return;
      }
      if (turn !== this.turn) return;
    }
    this.set({ status: "idle", index: -1 });
  }
}

/**
 * A reader of `lines` for the calling screen: its state, and its controls. The speech stops when the
 * screen closes, and when the lines change.
 */
export function useReadAloud(lines: readonly string[]): { reader: ReadAloud; state: ReadState } {
  // Texts hold no line breaks: the joined lines name the text, so a new array of the same lines
  // keeps the reader.
  const key = lines.join("\n");
  const reader = useMemo(() => new ReadAloud(key === "" ? [] : key.split("\n")), [key]);
  useEffect(() => () => void reader.stop(), [reader]);
  const state = useSyncExternalStore(reader.subscribe, reader.getSnapshot, reader.getSnapshot);
  return { reader, state };
}
