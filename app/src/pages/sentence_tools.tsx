// The sentence screen's reading aids, loaded once the sentence is shown: none of their code is
// part of what a drawn sentence page waits for.
import { useEffect } from "react";
import * as Icons from "../components/icons";
import { ReadAloudBar } from "../components/read_aloud_bar";
import { TogglePill } from "../components/toggle_pill";
import { useReadAloud } from "../logic/read_aloud";
import { setVertical, useVertical } from "../logic/reading_mode";

/** 竖排 and 朗读 for one sentence; tells the screen how to set the sentence and while it is said. */
export function SentenceTools({
  text,
  onReading,
  onVertical,
}: {
  text: string;
  onReading: (on: boolean) => void;
  onVertical: (on: boolean) => void;
}) {
  const { reader, state } = useReadAloud([text]);
  const on = state.index >= 0;
  const vertical = useVertical();
  useEffect(() => onReading(on), [on, onReading]);
  useEffect(() => onVertical(vertical), [vertical, onVertical]);
  return (
    <>
      <TogglePill label="竖排" icon={Icons.vertical} on={vertical} onChange={setVertical} testId="vertical" />
      <ReadAloudBar reader={reader} state={state} />
    </>
  );
}
