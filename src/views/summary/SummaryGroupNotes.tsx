/*
 * Draws notes and requests as coloured chips, notes first. The allergy matcher is asked before any
 * other colour rule, so a match turns either kind of chip dark red and gives it a warning
 * triangle.
 */
import { TriangleAlert } from "lucide-react";
import { isRedNote, noteChipText } from "../card/cardText";
import type { AllergenMatcher } from "../shared/allergens";

interface SummaryGroupNotesProps {
  readonly notes: readonly string[];
  readonly requests: readonly string[];
  readonly menuLanguage: string;
  readonly allergy: AllergenMatcher;
  /** The detail pane's header draws them larger. */
  readonly large?: boolean;
}

/** What sets a production group apart from its namesakes: its notes and its ★ requests. */
export function SummaryGroupNotes({
  notes,
  requests,
  menuLanguage,
  allergy,
  large = false,
}: SummaryGroupNotesProps) {
  // Without this, an empty wrapper with its top margin would still be drawn.
  if (notes.length === 0 && requests.length === 0) return null;
  const size = large ? "text-2xl" : "text-lg";
  // noteChipText gets "zh", "en" or "bi"; any other menu language, "fr" for example, falls to
  // "bi". Requests are drawn as written.
  const language = menuLanguage === "zh" || menuLanguage === "en" ? menuLanguage : "bi";
  // The text of a chip is part of its React key, so entries within one list must be distinct. A
  // note matching both allergy and isRedNote takes the allergy colours, since that test comes
  // first.
  return (
    <span className="mt-1 flex flex-wrap gap-1.5">
      {notes.map((note) => (
        <span
          key={`n:${note}`}
          className={`flex items-center gap-1 rounded-md px-2 py-0.5 font-bold ${size} ${
            allergy(note)
              ? "bg-red-700 text-white"
              : isRedNote(note)
                ? "bg-red-100 text-red-900"
                : "bg-yellow-100 text-black"
          }`}
        >
          {allergy(note) && <TriangleAlert aria-hidden className="size-5 shrink-0" strokeWidth={3} />}
          {noteChipText(note, language)}
        </span>
      ))}
      {requests.map((request) => (
        <span
          key={`r:${request}`}
          className={`flex items-center gap-1 rounded-md px-2 py-0.5 font-bold ${size} ${
            allergy(request) ? "bg-red-700 text-white" : "bg-purple-50 text-purple-700"
          }`}
        >
          {allergy(request) ? (
            <TriangleAlert aria-hidden className="size-5 shrink-0" strokeWidth={3} />
          ) : (
            <span aria-hidden>★</span>
          )}
          {request}
        </span>
      ))}
    </span>
  );
}
