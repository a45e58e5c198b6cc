import { NAME1_ONLY, NAME2_ONLY } from "./aliases";
import { pickField, toText } from "./fields";
import { FULL_SPELLING, type Spelling } from "./spelling";

/** English name, " / ", Chinese name; neither part is trimmed. */
export function itemDisplayName(item: unknown, spelling: Spelling = FULL_SPELLING): string {
  const first = toText(pickField(item, spelling.itemNameFirst));
  const second = toText(pickField(item, spelling.name2));
  return second ? `${first} / ${second}` : first;
}

/** Like the item name, but trimmed, and either part alone when the other is blank. */
export function modifierDisplayName(modifier: unknown): string {
  const first = toText(pickField(modifier, NAME1_ONLY)).trim();
  const second = toText(pickField(modifier, NAME2_ONLY)).trim();
  if (first && second) return `${first} / ${second}`;
  return first || second;
}
