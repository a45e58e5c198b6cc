// The contained layout keeps a card's changing lines from laying out the rest of the grid.
export const SLOT_CLASS = "min-h-0 min-w-0 [contain:layout_style]";
