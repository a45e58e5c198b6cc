import { readFileSync, writeFileSync } from "node:fs";

/** A measured figure and the goal it is held to: lower is better for every figure. */
export interface Figure {
  readonly value: number;
  readonly goal: number;
  readonly unit: string;
  /** How the value came about, printed after it. */
  readonly detail?: string;
}

export type Results = Record<string, Omit<Figure, "detail">>;

export const meetsGoal = (figure: Figure): boolean => figure.value <= figure.goal;

export function figureLine(name: string, figure: Figure): string {
  const verdict = meetsGoal(figure) ? "ok" : "MISSED";
  const value = `${figure.value} ${figure.unit}`;
  const detail = figure.detail ? `  (${figure.detail})` : "";
  return `${name.padEnd(30)} ${value.padStart(14)}  goal <= ${figure.goal}  ${verdict}${detail}`;
}

function earlierResults(path: string): Results {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Results) : {};
  } catch {
    return {};
  }
}

/** Writes the figures measured, keeping those of earlier runs that this run did not measure. */
export function writeResults(path: string, figures: ReadonlyMap<string, Figure>): void {
  const results: Results = earlierResults(path);
  for (const [name, { value, goal, unit }] of figures) results[name] = { value, goal, unit };
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
}
