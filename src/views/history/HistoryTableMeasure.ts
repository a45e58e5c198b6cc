import { type RefObject, useLayoutEffect, useState } from "react";
import { observeHeight } from "../../platform";

/** Follows the height of an element as it is laid out and resized; unknown where sizes cannot be observed. */
export function useObservedHeight(ref: RefObject<HTMLElement | null>): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? observeHeight(element, setHeight) : undefined;
  }, [ref]);
  return height;
}
