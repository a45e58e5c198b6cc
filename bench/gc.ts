import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

// The bench runs under plain `tsx`, without --expose-gc; the flag can still be set at run time.
setFlagsFromString("--expose-gc");

/** A full collection, so that garbage left by one run is not charged to the next. */
export const collectGarbage = runInNewContext("gc") as () => void;
