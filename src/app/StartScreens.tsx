/*
 * Draws the two start screens, choice of mode and then of menu language, and the frame around
 * them. The screens hold no state: each looks up its wording from the interface language, and a
 * tap goes out through a callback prop. Both return a bare fragment, so their centring and spacing
 * come from the flex column of the frame they are placed in. The language choices pass through a
 * wrapper that resumes audio first; the mode choices call their handler directly.
 */
import { ArrowLeft, ChefHat, type LucideIcon, Truck } from "lucide-react";
import type { ReactNode } from "react";
import { NoticeArea } from "../alerts";
import type { MenuLanguage } from "../domain";
import { resumeAudioOutput } from "../platform";
import type { OperatingMode } from "./appState";
import { languageScreenTexts, modeScreenTexts } from "./startTexts";

export type { MenuLanguage };

/**
 * The tap that starts the service also unlocks audio, so the first new-order sound is heard. Only
 * that one: the output is built once the screen it brings is drawn, and a build after the mode
 * tap would hold up the cook's next tap instead.
 */
function startingTap<T>(handler: (value: T) => void, value: T) {
  // Returns a handler instead of acting at once, because the screen calls this while rendering.
  // Browsers allow audio to start only from a user gesture, so the resume runs synchronously
  // inside the click, before the handler changes the screen.
  return () => {
    resumeAudioOutput();
    handler(value);
  };
}

/** The frame both start screens share, kept mounted from one to the other with its footer. */
export function StartLayout({ children, footer }: { children: ReactNode; footer: ReactNode }) {
  // The main area is `relative` so that the language screen's absolutely placed back button is
  // anchored to it. The footer row has a fixed height and does not shrink, so the choices stay put
  // when the footer content changes.
  return (
    <div className="flex h-full flex-col bg-gradient-to-b from-slate-950 via-slate-900 to-black text-white">
      <main className="relative flex flex-1 flex-col items-center justify-center gap-10 overflow-auto px-6 py-8">
        {children}
      </main>
      <div className="h-16 shrink-0">{footer}</div>
      <NoticeArea />
    </div>
  );
}

function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <header className="text-center">
      <h1 className="text-5xl font-black tracking-tight">{title}</h1>
      <p className="mt-3 text-2xl text-slate-300">{subtitle}</p>
    </header>
  );
}

/**
 * The accent is appended to the class list as it stands. Tailwind finds classes by scanning the
 * source text, so callers pass whole class names and not pieces joined at run time.
 */
function BigChoice({
  icon: Icon,
  label,
  sub,
  onPress,
  accent,
}: {
  icon?: LucideIcon;
  /**
   * A node and not just a string, so that the bilingual choice can stack its two words on separate
   * lines.
   */
  label: ReactNode;
  sub?: string;
  onPress: () => void;
  accent: string;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      className={`flex min-h-56 w-full max-w-sm flex-1 flex-col items-center justify-center gap-4 rounded-3xl border-4 bg-slate-900/80 px-6 py-8 shadow-2xl transition active:scale-95 ${accent}`}
    >
      {Icon && <Icon className="size-20" aria-hidden />}
      <span className="text-4xl font-black">{label}</span>
      {sub && <span className="text-xl text-slate-300">{sub}</span>}
    </button>
  );
}

export function ModeSelectScreen({
  interfaceLanguage,
  onSelect,
}: {
  /** As stored; the screen's own text table picks its fallback. */
  interfaceLanguage: string;
  onSelect: (mode: OperatingMode) => void;
}) {
  const t = modeScreenTexts(interfaceLanguage);
  return (
    <>
      <Heading title={t.title} subtitle={t.subtitle} />
      <div className="flex w-full max-w-3xl flex-row flex-wrap justify-center gap-6">
        <BigChoice
          icon={ChefHat}
          label={t.kitchen}
          sub={t.kitchenSub}
          onPress={() => onSelect("kitchen")}
          accent="border-emerald-500 text-emerald-50 hover:bg-emerald-950"
        />
        <BigChoice
          icon={Truck}
          label={t.expediter}
          sub={t.expediterSub}
          onPress={() => onSelect("expediter")}
          accent="border-sky-500 text-sky-50 hover:bg-sky-950"
        />
      </div>
    </>
  );
}

export function MenuLanguageScreen({
  interfaceLanguage,
  onStart,
  onBack,
}: {
  /**
   * Changes the heading only. The three choices are written out in their own languages, so they
   * read the same whatever the interface language is.
   */
  interfaceLanguage: string;
  onStart: (language: MenuLanguage) => void;
  /**
   * Without it no back button is drawn. The button calls it directly, so going back does not
   * resume audio.
   */
  onBack?: () => void;
}) {
  const t = languageScreenTexts(interfaceLanguage);
  return (
    <>
      {onBack && (
        <button
          type="button"
          onClick={onBack}
          aria-label="Back"
          className="absolute top-6 left-6 flex size-16 items-center justify-center rounded-2xl bg-slate-800 active:scale-95"
        >
          <ArrowLeft className="size-9" aria-hidden />
        </button>
      )}
      <Heading title={t.title} subtitle={t.subtitle} />
      <div className="flex w-full max-w-5xl flex-row flex-wrap justify-center gap-6">
        <BigChoice label="English" onPress={startingTap(onStart, "en")} accent="border-sky-500" />
        <BigChoice
          label={
            <span className="flex flex-col items-center">
              <span>Bilingual</span>
              <span>雙語</span>
            </span>
          }
          onPress={startingTap(onStart, "bi")}
          accent="border-amber-400"
        />
        <BigChoice label="中文" onPress={startingTap(onStart, "zh")} accent="border-rose-500" />
      </div>
    </>
  );
}
