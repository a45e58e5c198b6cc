import { ALL_STATIONS } from "./stations";

/** Told the new sequence number after each change that concerns its station. */
export type ChangeListener = (sequence: number) => void;

/**
 * Who may hear of changes: screens that keep a copy of a station's lists (a tablet's
 * change stream, a board) subscribe here and read the lists again when told.
 */
export interface ChangeFeed {
  /** Listens to the changes of one station, or of every station with "KDSAll"; gives the unsubscribe. */
  subscribe(station: string, listener: ChangeListener): () => void;
  /** The number of the last change; 0 before the first. */
  sequence(): number;
}

export interface ChangePublisher extends ChangeFeed {
  /** Announces one change touching the given stations ("KDSAll": all of them). */
  publish(stations: Iterable<string> | typeof ALL_STATIONS): void;
}

export function createChangeFeed(): ChangePublisher {
  const listeners = new Map<string, Set<ChangeListener>>();
  let sequence = 0;

  const tell = (station: string) => {
    for (const listener of listeners.get(station) ?? []) {
      try {
        listener(sequence);
      } catch {
        // the change is written already; one listener's trouble must not reach the writer or the others
      }
    }
  };

  return {
    subscribe(station, listener) {
      const group = listeners.get(station) ?? new Set();
      // A fresh function each time, so subscribing one listener twice needs two unsubscribes.
      const entry: ChangeListener = (n) => listener(n);
      group.add(entry);
      listeners.set(station, group);
      return () => {
        group.delete(entry);
        if (group.size === 0 && listeners.get(station) === group) listeners.delete(station);
      };
    },
    sequence: () => sequence,
    publish(stations) {
      sequence++;
      if (stations === ALL_STATIONS) {
        for (const station of [...listeners.keys()]) tell(station);
        return;
      }
      const touched = new Set(stations);
      touched.delete(ALL_STATIONS);
      for (const station of touched) tell(station);
      tell(ALL_STATIONS);
    },
  };
}
