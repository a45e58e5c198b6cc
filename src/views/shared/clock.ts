import { createContext, useContext } from "react";
import { now } from "../../platform";

/**
 * The clock cards and the summary age orders on. The root hands down the host's clock, so
 * every timer and colour follows the clock that stamped the orders; alone, the device's own.
 */
export const ClockContext = createContext<() => number>(now);

export const useClock = (): (() => number) => useContext(ClockContext);
