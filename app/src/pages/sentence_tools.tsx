// The sentence screen's reading aids, loaded once the sentence is shown: none of their code is
// part of what a drawn sentence page waits for.
import { useEffect, useMemo, useState } from "react";
import { alignedReadings, fetchPinyin } from "../api/reading_texts";
import * as Icons from "../components/icons";
import { ReadAloudBar } from "../components/read_aloud_bar";
import { TogglePill } from "../components/toggle_pill";
import { useReadAloud } from "../logic/read_aloud";
import {
  setPinyin,
  setSentenceReadings,
  setTrad,
  setVertical,
  usePinyinShown,
  useTradShown,
  useVertical,
} from "../logic/reading_mode";
import { useMounted } from "../logic/use_mounted";

/**
 * 拼音, 竖排, 繁體 (where the source prints the sentence in traditional characters) and 朗读 for one
 * sentence. The sentence follows the toggles and its readings (fetched while pinyin shows) through
 * the reading-mode stores; the screen is told while it is said.
 */
export function SentenceTools({
  id,
  text,
  hasTrad,
  onReading,
}: {
  id: number;
  text: string;
  hasTrad: boolean;
  onReading: (on: boolean) => void;
}) {
  const { reader, state } = useReadAloud([text]);
  const on = state.index >= 0;
  const vertical = useVertical();
  const pinyin = usePinyinShown();
  const trad = useTradShown();
  const mounted = useMounted();
  const [stored, setStored] = useState<{ id: number; pinyin: string } | null>(null);
  const have = stored?.id === id;
  useEffect(() => onReading(on), [on, onReading]);
  // Asked for the first time pinyin is shown on this sentence.
  useEffect(() => {
    if (!pinyin || have) return;
    fetchPinyin([id]).then(
      (m) => {
        if (mounted.current) setStored({ id, pinyin: m.get(id) ?? "" });
      },
      () => {},
    );
  }, [pinyin, have, id, mounted]);
  // Kept while nothing changes: the screen redraws the sentence only for new readings.
  const readings = useMemo(
    () => (pinyin && stored?.id === id ? alignedReadings(text, stored.pinyin) : null),
    [pinyin, stored, id, text],
  );
  useEffect(() => setSentenceReadings(id, readings), [id, readings]);
  return (
    <>
      <TogglePill label="拼音" on={pinyin} onChange={setPinyin} testId="pinyin" />
      <TogglePill label="竖排" icon={Icons.vertical} on={vertical} onChange={setVertical} testId="vertical" />
      {hasTrad && <TogglePill label="繁體" on={trad} onChange={setTrad} testId="trad" />}
      <ReadAloudBar reader={reader} state={state} />
    </>
  );
}
