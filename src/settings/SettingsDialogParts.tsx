/*
 * Holds the look the settings tabs share. The components have no state of their own: they draw
 * from their props, and a press on ChoiceButton goes straight to the caller.
 */
import type { ReactNode } from "react";

/** Shared building blocks of the settings stage: cards, labels and touch-sized fields. */
export const fieldClass =
  "h-14 w-full rounded-xl border border-white/15 bg-slate-950 px-4 text-xl text-white outline-none placeholder:text-slate-600 focus:border-sky-400";

export function SettingsCard({
  title,
  icon,
  description,
  children,
}: {
  title: string;
  icon: ReactNode;
  /**
   * When this is left out or empty, no paragraph is drawn under the title.
   */
  description?: string;
  children: ReactNode;
}) {
  return (
    <section className="flex flex-col gap-5 rounded-2xl border border-white/10 bg-slate-900 p-6">
      <div className="flex items-start gap-3">
        <span className="mt-0.5 text-sky-400">{icon}</span>
        <div className="flex flex-col gap-1">
          <h4 className="text-2xl font-semibold">{title}</h4>
          {description && <p className="text-lg text-slate-400">{description}</p>}
        </div>
      </div>
      {children}
    </section>
  );
}

/**
 * The warn flag changes the colour only; a screen reader gets the same plain paragraph.
 */
export function FieldNote({ children, warn = false }: { children: ReactNode; warn?: boolean }) {
  return <p className={warn ? "text-base text-amber-400" : "text-base text-slate-400"}>{children}</p>;
}

/**
 * Does not know its neighbours. A group allows one choice because the caller compares each button
 * with the same value. aria-pressed tells assistive technology what the border colour shows.
 */
export function ChoiceButton({
  selected,
  onPress,
  children,
}: {
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onPress}
      className={`flex min-h-16 items-center justify-center gap-3 rounded-xl border-2 px-4 text-xl font-medium transition-colors ${
        selected
          ? "border-sky-400 bg-sky-500/20 text-white"
          : "border-white/10 bg-slate-950 text-slate-300 active:bg-white/10"
      }`}
    >
      {children}
    </button>
  );
}
