/*
 * Lays out the settings screen: tabs at the side, a header with Cancel and Save, and the panel of
 * the active tab. It passes data down and events up without keeping either, so the working values,
 * the chosen tab and the handed-back keys all live with the caller. An edit made in a tab goes
 * through onEdit to the caller and returns as new values. Dialog.Title ties the screen to an
 * enclosing Radix dialog.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { Bell, Save, SlidersHorizontal } from "lucide-react";
import { useId } from "react";
import type { SoundId } from "./dialogRules";
import type { DialogTab } from "./dialogState";
import type { DialogTexts } from "./dialogTexts";
import type { WorkingValues } from "./dialogValues";
import type { HostManagedState } from "./hostSettings";
import type { HostManagedKey } from "./hostValues";
import { SettingsDialogAlertsTab } from "./SettingsDialogAlertsTab";
import { SettingsDialogGeneralTab } from "./SettingsDialogGeneralTab";

/**
 * Each id does three jobs: it is the value given to onTab, the key of the label in texts, and the
 * end of the tab button's DOM id. A new entry therefore needs a matching DialogTab and text, and
 * also a branch in the panel, which draws the alerts tab for anything but "general".
 */
const TABS = [
  { id: "general", Icon: SlidersHorizontal },
  { id: "alerts", Icon: Bell },
] as const;

export function SettingsDialogSettingsStage({
  texts,
  idLabel,
  tab,
  values,
  host,
  handedBack,
  onHandBack,
  onTab,
  onEdit,
  onPreview,
  onClose,
  onSave,
}: {
  texts: DialogTexts;
  idLabel: string;
  /**
   * Only the active tab is mounted. Switching discards local state, such as a half-typed threshold
   * draft, while edits already reported survive in values.
   */
  tab: DialogTab;
  values: WorkingValues;
  /**
   * Bundled with handedBack and onHandBack into the HostProps object that both tabs take.
   */
  host: Readonly<Record<HostManagedKey, HostManagedState>>;
  handedBack: readonly HostManagedKey[];
  onHandBack: (key: HostManagedKey) => void;
  onTab: (tab: DialogTab) => void;
  /**
   * Carries only the fields that changed; merging them into the working values is the caller's
   * part.
   */
  onEdit: (change: Partial<WorkingValues>) => void;
  /**
   * Reaches the alerts tab only, since the general tab has no sounds to play.
   */
  onPreview: (soundId: SoundId) => void;
  onClose: () => void;
  /**
   * Takes no values, just as onClose does not: the caller already holds each edit, so the buttons
   * only say which way to finish.
   */
  onSave: () => void;
}) {
  // Prefix for the ids that link tabs and panel. Both tabs control the one panel, whose label
  // follows the active tab: with "alerts" open, it is labelled by the button whose id ends in
  // -alerts.
  const id = useId();
  return (
    <div className="flex h-full w-full flex-col md:flex-row">
      <aside className="flex shrink-0 flex-col gap-2 border-white/10 bg-slate-900 p-6 max-md:border-b md:w-64 md:border-r">
        <Dialog.Title className="text-3xl font-bold">{texts.settings}</Dialog.Title>
        <p className="font-mono text-base text-slate-400">{`ID: ${idLabel}`}</p>
        <div role="tablist" className="mt-4 flex gap-3 md:flex-col">
          {TABS.map(({ id: tabId, Icon }) => (
            <button
              key={tabId}
              type="button"
              role="tab"
              id={`${id}-${tabId}`}
              aria-selected={tab === tabId}
              aria-controls={`${id}-panel`}
              onClick={() => onTab(tabId)}
              className={`flex h-16 items-center gap-3 rounded-xl px-5 text-xl font-medium transition-colors ${
                tab === tabId ? "bg-sky-700 text-white" : "text-slate-300 active:bg-white/10"
              }`}
            >
              <Icon className="h-6 w-6" aria-hidden />
              {texts[tabId]}
            </button>
          ))}
        </div>
      </aside>
      <section className="flex min-h-0 min-w-0 flex-1 flex-col">
        <header className="flex flex-wrap items-center justify-between gap-4 border-b border-white/10 px-6 py-4">
          <h3 className="text-2xl font-semibold">{texts[tab]}</h3>
          <div className="flex gap-3">
            <button
              type="button"
              onClick={onClose}
              className="h-14 rounded-xl bg-white/10 px-6 text-xl font-medium active:bg-white/20"
            >
              {texts.cancel}
            </button>
            <button
              type="button"
              onClick={onSave}
              className="flex h-14 items-center gap-2 rounded-xl bg-sky-700 px-6 text-xl font-semibold active:bg-sky-600"
            >
              <Save className="h-6 w-6" aria-hidden />
              {texts.saveSettings}
            </button>
          </div>
        </header>
        <div
          role="tabpanel"
          id={`${id}-panel`}
          aria-labelledby={`${id}-${tab}`}
          className="min-h-0 flex-1 overflow-y-auto p-6"
        >
          {tab === "general" ? (
            <SettingsDialogGeneralTab
              texts={texts}
              values={values}
              onEdit={onEdit}
              host={{ state: host, handedBack, onHandBack }}
            />
          ) : (
            <SettingsDialogAlertsTab
              texts={texts}
              values={values}
              onEdit={onEdit}
              onPreview={onPreview}
              host={{ state: host, handedBack, onHandBack }}
            />
          )}
        </div>
      </section>
    </div>
  );
}
