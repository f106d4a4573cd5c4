import { useCallback, useLayoutEffect, useState } from "react";
import { syncUserData } from "../api/account";
import { LocalStore } from "../api/api";
import { useMounted } from "../components/use_mounted";

/**
 * A personal list read from the device (`_reload`) when the screen opens and, for a signed-in
 * reader, once more after the account's marks are merged (`_refreshFromServer`). A failed merge
 * leaves the list as the device has it.
 */
export function useStoredList<T>(read: () => readonly T[]): { items: readonly T[]; _reload: () => void } {
  const [items, setItems] = useState<readonly T[]>(read);
  const mounted = useMounted();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` is fixed for the screen's life
  const _reload = useCallback(() => setItems(read()), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useLayoutEffect(() => {
    _reload();
    const _refreshFromServer = async () => {
      if (LocalStore.token === "") return;
      await syncUserData();
      if (mounted.current) _reload();
    };
    void _refreshFromServer();
  }, []);
  return { items, _reload };
}
