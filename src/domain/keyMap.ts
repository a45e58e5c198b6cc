/**
 * Which key does what. Bump bars type ordinary key values, so one map from action to
 * `KeyboardEvent.key` values serves keyboards and bump bars alike; an installer or the
 * POS host can rebind actions through the `bump_keys` setting, read here.
 */

export const PICK_ACTIONS = [
  "pick1",
  "pick2",
  "pick3",
  "pick4",
  "pick5",
  "pick6",
  "pick7",
  "pick8",
  "pick9",
] as const;

export const KEY_ACTIONS = [
  "bump",
  "recall",
  "next",
  "previous",
  "up",
  "down",
  "nextPage",
  "previousPage",
  ...PICK_ACTIONS,
] as const;

export type KeyAction = (typeof KEY_ACTIONS)[number];
export type KeyMap = Readonly<Record<KeyAction, readonly string[]>>;

export const DEFAULT_KEY_MAP: KeyMap = {
  bump: ["Enter", " "],
  recall: ["Backspace"],
  next: ["ArrowRight"],
  previous: ["ArrowLeft"],
  up: ["ArrowUp"],
  down: ["ArrowDown"],
  nextPage: ["PageDown"],
  previousPage: ["PageUp"],
  pick1: ["1"],
  pick2: ["2"],
  pick3: ["3"],
  pick4: ["4"],
  pick5: ["5"],
  pick6: ["6"],
  pick7: ["7"],
  pick8: ["8"],
  pick9: ["9"],
};

export interface KeyMapReading {
  readonly map: KeyMap;
  /** Why the stored value was not used; absent when it was, or when none is stored. */
  readonly problem?: string;
}

const isAction = (name: string): name is KeyAction => (KEY_ACTIONS as readonly string[]).includes(name);

function problemOf(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return "not a JSON object";
  const claimed = new Map<string, string>();
  for (const [name, keys] of Object.entries(value)) {
    if (!isAction(name)) return `unknown action "${name}"`;
    if (!Array.isArray(keys) || !keys.every((key) => typeof key === "string" && key !== "")) {
      return `"${name}" is not a list of key names`;
    }
    for (const key of keys) {
      const other = claimed.get(key);
      if (other !== undefined && other !== name) return `"${key}" is bound to both "${other}" and "${name}"`;
      claimed.set(key, name);
    }
  }
  return undefined;
}

/**
 * The stored map over the default: a listed action takes exactly the keys given (an
 * empty list unbinds it), and a key it claims leaves the action it had by default.
 * Anything unreadable gives the default map and says why.
 */
export function readKeyMap(stored: string): KeyMapReading {
  if (stored.trim() === "") return { map: DEFAULT_KEY_MAP };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { map: DEFAULT_KEY_MAP, problem: "not valid JSON" };
  }
  const problem = problemOf(value);
  if (problem !== undefined) return { map: DEFAULT_KEY_MAP, problem };
  const given = value as Readonly<Partial<Record<KeyAction, readonly string[]>>>;
  const claimed = new Set(Object.values(given).flat());
  const map = {} as Record<KeyAction, readonly string[]>;
  for (const action of KEY_ACTIONS) {
    map[action] = given[action] ?? DEFAULT_KEY_MAP[action].filter((key) => !claimed.has(key));
  }
  return { map };
}
