import type { UiTexts } from "../../settings";
import type { ViewKind } from "../card/cardRules";
import type { ScreenTexts } from "../shared/screenTexts";

/**
 * Whether the grid talks to a host: an empty list means "all done" only when it does, and only
 * once the host has listed the orders ("waiting" until then, which shows nothing).
 */
export type HostContact = "connected" | "waiting" | "not-connected";

export interface EmptyViewText {
  readonly icon: "search" | "caught-up" | "not-connected";
  readonly heading: string;
  readonly line?: string;
  readonly action: "clear-search" | "refresh" | "none";
}

export function emptyViewText(
  search: string,
  viewKind: ViewKind,
  contact: HostContact,
  hasRefresh: boolean,
  texts: UiTexts,
  screen: ScreenTexts,
): EmptyViewText | undefined {
  if (search !== "") {
    return {
      icon: "search",
      heading: texts.noResults,
      line: `${texts.noMatches} "${search}"`,
      action: "clear-search",
    };
  }
  if (contact === "not-connected")
    return { icon: "not-connected", heading: screen.notConnected, action: "none" };
  // An empty list before the first answer is only not known yet: it is not "all caught up".
  if (contact === "waiting") return undefined;
  return {
    icon: "caught-up",
    heading: texts.allCaughtUp,
    line: viewKind === "item" ? texts.noActiveItems : texts.noActiveOrders,
    action: hasRefresh ? "refresh" : "none",
  };
}
