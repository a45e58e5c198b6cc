import { HOST_MANAGED_KEYS, type HostManagedKey, type HostValues } from "./hostValues";

/**
 * Where each host-managed setting comes from. The values stay under their own keys,
 * as every reader has always found them; beside them one record says which of those
 * values the host put there (and what it put), and which the operator set in the
 * dialog. A stored value that is neither was put there from outside, by an installer.
 */
export interface SettingSources {
  /** What the host last sent for this tablet's station. */
  readonly offered: HostValues;
  /** The value the host wrote under each key it owns. */
  readonly owned: HostValues;
  /** Keys the operator set in the dialog. */
  readonly local: readonly HostManagedKey[];
}

export type SettingSource = "local" | "installer" | "host" | "default";

export const NO_SOURCES: SettingSources = { offered: {}, owned: {}, local: [] };

type Stored = (key: HostManagedKey) => string;

export function settingSource(key: HostManagedKey, stored: Stored, sources: SettingSources): SettingSource {
  if (sources.local.includes(key)) return "local";
  const value = stored(key);
  if (value === "") return "default";
  return sources.owned[key] === value ? "host" : "installer";
}

export interface HostMerge {
  /** Writes to make, in key order: a text to store, or undefined to remove the key. */
  readonly writes: readonly (readonly [HostManagedKey, string | undefined])[];
  readonly sources: SettingSources;
}

/**
 * Applies a host's values: a key the host owns, or that nobody set, takes the host's
 * value (or goes back to the default when the host stops sending it); a key set in the
 * dialog or by an installer keeps its value.
 */
export function mergeHostValues(host: HostValues, stored: Stored, sources: SettingSources): HostMerge {
  const writes: [HostManagedKey, string | undefined][] = [];
  const owned: Partial<Record<HostManagedKey, string>> = {};
  for (const key of HOST_MANAGED_KEYS) {
    const source = settingSource(key, stored, sources);
    if (source === "local" || source === "installer") continue;
    const value = host[key];
    if (value !== undefined) {
      owned[key] = value;
      if (stored(key) !== value) writes.push([key, value]);
    } else if (source === "host") {
      writes.push([key, undefined]);
    }
  }
  return { writes, sources: { offered: host, owned, local: sources.local } };
}

/** The dialog's save: a key the operator changed, or had set before, is the operator's. */
export function markLocal(sources: SettingSources, keys: readonly HostManagedKey[]): SettingSources {
  const local = HOST_MANAGED_KEYS.filter((key) => sources.local.includes(key) || keys.includes(key));
  const owned = { ...sources.owned };
  for (const key of keys) delete owned[key];
  return { ...sources, owned, local };
}

/**
 * The operator hands keys back to the host: each takes the host's last value (none
 * offered: the key goes back to its default until the host sends one).
 */
export function handBack(sources: SettingSources, keys: readonly HostManagedKey[]): HostMerge {
  const local = sources.local.filter((k) => !keys.includes(k));
  const owned: Partial<Record<HostManagedKey, string>> = { ...sources.owned };
  const writes: [HostManagedKey, string | undefined][] = [];
  for (const key of HOST_MANAGED_KEYS) {
    if (!keys.includes(key)) continue;
    const value = sources.offered[key];
    if (value === undefined) delete owned[key];
    else owned[key] = value;
    writes.push([key, value]);
  }
  return { writes, sources: { ...sources, owned, local } };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function texts(value: unknown): HostValues {
  const out: Partial<Record<HostManagedKey, string>> = {};
  if (!isRecord(value)) return out;
  for (const key of HOST_MANAGED_KEYS) {
    const v = value[key];
    if (typeof v === "string") out[key] = v;
  }
  return out;
}

/** The stored record back; anything unreadable counts as no record (every stored value an installer's). */
export function readSources(text: string): SettingSources {
  // Nothing kept yet, as on every first start: no parse, whose thrown error costs more than it reads.
  if (text === "") return NO_SOURCES;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_SOURCES;
  }
  if (!isRecord(value)) return NO_SOURCES;
  const local = Array.isArray(value.local)
    ? HOST_MANAGED_KEYS.filter((k) => (value.local as unknown[]).includes(k))
    : [];
  return { offered: texts(value.offered), owned: texts(value.owned), local };
}

export const writeSources = (sources: SettingSources): string => JSON.stringify(sources);
