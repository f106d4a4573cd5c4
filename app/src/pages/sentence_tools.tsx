// The sentence screen's reading aids, loaded once the sentence is shown: none of their code is
// part of what a drawn sentence page waits for.
import { useEffect } from "react";
import { ReadAloudBar } from "../components/read_aloud_bar";
import { useReadAloud } from "../logic/read_aloud";

/** 朗读 for one sentence; tells the screen while the sentence is being said. */
export function SentenceTools({ text, onReading }: { text: string; onReading: (on: boolean) => void }) {
  const { reader, state } = useReadAloud([text]);
  const on = state.index >= 0;
  useEffect(() => onReading(on), [on, onReading]);
  return <ReadAloudBar reader={reader} state={state} />;
}
