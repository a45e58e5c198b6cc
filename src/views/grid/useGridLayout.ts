import { type RefObject, useEffect, useLayoutEffect, useState } from "react";
import { observeHeight, onWindowResize, windowWidth } from "../../platform";
import { DEFAULT_AREA_HEIGHT } from "./gridPaging";

export function useWindowWidth(): number {
  const [width, setWidth] = useState(windowWidth);
  useEffect(() => {
    setWidth(windowWidth());
    return onWindowResize(() => setWidth(windowWidth()));
  }, []);
  return width;
}

/**
 * Inner height of an element, following its size changes. Where the runtime cannot
 * watch sizes the default height stands.
 */
export function useAreaHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(DEFAULT_AREA_HEIGHT);
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? observeHeight(element, setHeight) : undefined;
  }, [ref]);
  return height;
}
