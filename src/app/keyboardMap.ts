/** Which key does what on which screen; the key map itself and its reading are shared rules. */
import { KEY_ACTIONS, type KeyAction, type KeyMap, PICK_ACTIONS } from "../domain";

export { DEFAULT_KEY_MAP, type KeyAction, type KeyMap, readKeyMap } from "../domain";

/** What the main screen shows: the grid's two kinds, the summary or the history. */
export type KeyboardScreen = "orders" | "items" | "summary" | "history";

/** Recall exists only in the history; the summary is a single list without pages. */
function availableOn(action: KeyAction, screen: KeyboardScreen): boolean {
  if (action === "recall") return screen === "history";
  if (action === "nextPage" || action === "previousPage") return screen !== "summary";
  return true;
}

/** The action a key stands for on this screen, if any. */
export function keyAction(map: KeyMap, screen: KeyboardScreen, key: string): KeyAction | undefined {
  const action = KEY_ACTIONS.find((candidate) => map[candidate].includes(key));
  return action !== undefined && availableOn(action, screen) ? action : undefined;
}

export function pickPosition(action: KeyAction): number | undefined {
  const at = (PICK_ACTIONS as readonly string[]).indexOf(action);
  return at < 0 ? undefined : at;
}
