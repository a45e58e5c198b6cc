/**
 * Allergy words in notes, modifiers and requests. Latin words match whole words, any case
 * (with a plain plural, so "nuts" and "eggs" count); words in Chinese script match anywhere,
 * since Chinese writes no spaces between words.
 */
import { useMemo } from "react";
import type { Order, OrderItem } from "../../orders";
import type { SettingsState, SettingsStore } from "../../settings";
import { useSetting } from "../../settings/ui";
import { hasAsciiWord, isAscii } from "./asciiWords";

const HAN = /\p{Script=Han}/u;
const asLiteral = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A plain plural counts too, so "nuts" and "eggs" match. */
const PLURAL_ENDINGS = ["", "s", "es"] as const;

// Letters and digits of any script count as part of a word, so "nut" does not match "walnut".
const wholeWords = (list: readonly string[]) =>
  list.length > 0
    ? new RegExp(`(?<![\\p{L}\\p{N}])(?:${list.map(asLiteral).join("|")})(?:e?s)?(?![\\p{L}\\p{N}])`, "iu")
    : undefined;

function once<T>(make: () => T): () => T {
  let made: { readonly value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

/** One matcher for a word list: built once per list, used for every text on screen. */
export type AllergenMatcher = (text: string) => boolean;

export function allergenMatcher(words: readonly string[]): AllergenMatcher {
  const cleaned = words.map((w) => w.trim()).filter((w) => w !== "");
  const substrings = cleaned.filter((w) => HAN.test(w)).map((w) => w.toLowerCase());
  const latin = cleaned.filter((w) => !HAN.test(w));
  // ASCII text is searched for the ASCII words by hand; other words and other text need the
  // expression, built the first time one does.
  const asciiWords = latin.filter(isAscii).map((w) => w.toLowerCase());
  const otherWords = once(() => wholeWords(latin.filter((w) => !isAscii(w))));
  const allWords = once(() => wholeWords(latin));
  return (text) => {
    if (text === "") return false;
    if (isAscii(text)) {
      const lower = text.toLowerCase();
      return (
        asciiWords.some((word) => hasAsciiWord(lower, word, PLURAL_ENDINGS)) ||
        otherWords()?.test(text) === true
      );
    }
    if (allWords()?.test(text)) return true;
    const lower = text.toLowerCase();
    return substrings.some((w) => lower.includes(w));
  };
}

/** The texts of a line that carry an allergy word: its modifiers, then its request. */
export function lineAllergyTexts(
  item: Pick<OrderItem, "notes" | "specialRequest">,
  matches: AllergenMatcher,
): string[] {
  const texts = [...(item.notes ?? []), ...(item.specialRequest ? [item.specialRequest] : [])];
  return texts.filter(matches);
}

/**
 * Every allergy text of an order, note first, each once, for the band at the top of its card.
 * `shownNote` gives a modifier's text as its chip shows it (in the menu language).
 */
export function orderAllergyTexts(
  order: Pick<Order, "note" | "items">,
  matches: AllergenMatcher,
  shownNote: (note: string) => string = (note) => note,
): string[] {
  const found = [
    ...(order.note && matches(order.note) ? [order.note] : []),
    ...order.items.flatMap((item) => [
      ...(item.notes ?? []).filter(matches).map(shownNote),
      ...(item.specialRequest && matches(item.specialRequest) ? [item.specialRequest] : []),
    ]),
  ];
  const seen = new Set<string>();
  return found.filter((text) => {
    const key = text.toUpperCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const selectWords = (state: SettingsState) => state.allergen_words;

/** The matcher of the stored allergy words, built again only when the words change. */
export function useAllergenMatcher(settings: SettingsStore): AllergenMatcher {
  const words = useSetting(settings, selectWords);
  return useMemo(() => allergenMatcher(words), [words]);
}
