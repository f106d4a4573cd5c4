// Toggles the server could not be told of: answered offline, they are kept on the device and sent
// once the server answers again, so a like made on a train still counts. A toggle undone before
// it was sent cancels out; the server is told only the net change.
import { TOGGLE_UNDO, type ToggleAct } from "@quoria/contract";
import { _postToServer, _whenReachable, ApiException } from "./channel";
import { LocalStore } from "./local_store";

export const KEY_PENDING_MARKS = "local_pending_marks";

// Each act with the one that undoes it.
const _INVERSE = TOGGLE_UNDO;

interface _Pending {
  readonly act: ToggleAct;
  readonly id: number;
}

// Read once per opened store, so a fresh store (another user, a test) starts from its own list.
let _loadedFor: unknown = null;
let _pending: _Pending[] = [];
let _sending = false;

function _read(raw: readonly string[]): _Pending[] {
  const out: _Pending[] = [];
  for (const entry of raw) {
    const [act = "", idText = ""] = entry.split(":");
    const id = Number(idText);
    if (_isToggle(act) && Number.isSafeInteger(id)) out.push({ act, id });
  }
  return out;
}

function _isToggle(act: string): act is ToggleAct {
  return Object.hasOwn(_INVERSE, act);
}

async function _load(): Promise<void> {
  const prefs = LocalStore._prefs;
  if (_loadedFor === prefs) return;
  _loadedFor = prefs;
  _pending = _read((await prefs?.getStringList(KEY_PENDING_MARKS)) ?? []);
}

async function _save(): Promise<void> {
  await LocalStore._prefs?.setStringList(
    KEY_PENDING_MARKS,
    _pending.map((p) => `${p.act}:${p.id}`),
  );
}

/** The toggles not yet sent, oldest first. */
export async function pendingMarks(): Promise<readonly _Pending[]> {
  await _load();
  return _pending;
}

/** Keeps a toggle the server did not get; one that undoes a kept toggle removes that instead. */
export async function keepPendingMark(act: string, id: number): Promise<void> {
  if (!_isToggle(act)) return;
  await _load();
  const undone = _pending.findIndex((p) => p.id === id && p.act === _INVERSE[act]);
  if (undone >= 0) _pending = _pending.filter((_, i) => i !== undone);
  else _pending = [..._pending, { act, id }];
  await _save();
}

/**
 * Sends the kept toggles in order. A transport failure stops and keeps the rest for the next
 * answer; a toggle the server refuses (the sentence is gone) is dropped, as resending cannot help.
 */
export async function sendPendingMarks(): Promise<void> {
  if (_sending) return;
  _sending = true;
  try {
    await _load();
    while (_pending.length > 0) {
      const next = _pending[0] as _Pending;
      try {
        await _postToServer(next.act, { id: next.id });
      } catch (e) {
        if (!(e instanceof ApiException && e.refused)) return;
      }
      _pending = _pending.filter((p) => p !== next);
      await _save();
    }
  } finally {
    _sending = false;
  }
}

_whenReachable(() => {
  if (_loadedFor !== LocalStore._prefs || _pending.length > 0) void sendPendingMarks();
});
