export const SLOT_CLASS = "min-h-0 min-w-0";
// The grid's tracks give each slot its size and the card only fills it: with size containment
// inside the slot, a card whose lines change is laid out alone rather than with the whole page.
export const SLOT_BODY_CLASS = "h-full w-full [contain:size_layout_style]";
