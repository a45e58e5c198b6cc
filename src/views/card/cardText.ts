import type { InterfaceLanguage } from "../../settings";

export interface NameLine {
  readonly text: string;
  /** Short lines are drawn larger and never wrap. */
  readonly large: boolean;
  readonly secondary: boolean;
}

const SHORT_NAME = 10;

function nameParts(name: string): [string, string] {
  const [first = "", second = ""] = name.split(" / ");
  return [first, second];
}

/** The lines of a bilingual "English / Chinese" name to show for a menu language. */
export function nameLines(name: string, language: InterfaceLanguage): NameLine[] {
  const [first, second] = nameParts(name);
  const lines: NameLine[] = [];
  if (language === "en" || language === "bi" || (language === "zh" && second === "")) {
    lines.push({ text: first, large: first.length <= SHORT_NAME, secondary: false });
  }
  if ((language === "zh" || language === "bi") && second !== "") {
    lines.push({ text: second, large: second.length <= SHORT_NAME, secondary: true });
  }
  return lines;
}

/** The chip text of a modifier, in capitals. */
export function noteChipText(note: string, language: InterfaceLanguage): string {
  const [english, chinese] = nameParts(note);
  const shown = language === "en" ? english : language === "zh" ? chinese || english : note;
  return shown.toUpperCase();
}

/** "No" is matched with its exact case, so a note typed all in capitals stays yellow. */
export function isRedNote(note: string): boolean {
  return note.includes("No") || note.includes("不要");
}

export function padDisplayId(displayId: string): string {
  return displayId.padStart(4, "0");
}
