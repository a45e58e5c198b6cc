import type { InterfaceLanguage } from "../../settings";
import { hasAsciiWord, isAscii } from "../shared/asciiWords";

export interface NameLine {
  readonly text: string;
  readonly secondary: boolean;
}

function nameParts(name: string): [string, string] {
  const [first = "", second = ""] = name.split(" / ");
  return [first, second];
}

/** The lines of a bilingual "English / Chinese" name to show for a menu language. */
export function nameLines(name: string, language: InterfaceLanguage): NameLine[] {
  const [first, second] = nameParts(name);
  const lines: NameLine[] = [];
  if (language === "en" || language === "bi" || (language === "zh" && second === "")) {
    lines.push({ text: first, secondary: false });
  }
  if ((language === "zh" || language === "bi") && second !== "") {
    lines.push({ text: second, secondary: true });
  }
  return lines;
}

/** The chip text of a modifier, in capitals. */
export function noteChipText(note: string, language: InterfaceLanguage): string {
  const [english, chinese] = nameParts(note);
  const shown = language === "en" ? english : language === "zh" ? chinese || english : note;
  return shown.toUpperCase();
}

/**
 * A "leave it out" modifier: the word "no" in any case, or "不要". Case does not change the kind,
 * since chips are shown in capitals anyway ("NO ONIONS" and "No onions" are the same chip), and
 * a whole word keeps "Noodles" yellow.
 */
export function isRedNote(note: string): boolean {
  if (isAscii(note)) return hasAsciiWord(note.toLowerCase(), "no");
  return /(?<![\p{L}\p{N}])no(?![\p{L}\p{N}])/iu.test(note) || note.includes("不要");
}

export function padDisplayId(displayId: string): string {
  return displayId.padStart(4, "0");
}
