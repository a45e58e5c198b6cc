/*
 * Draws the tab for the new-order sound and the two minute thresholds, with the card of
 * host-managed settings beside them. The settings stay with the caller: what is shown comes from
 * the values prop, and a press or keystroke leaves through onEdit as a change to one field. The
 * only state kept here is the draft text of a threshold field, which lets the field stand empty
 * while the stored number is unchanged. Below each setting, FieldSource shows where its value
 * comes from.
 */
import { BellRing, Timer, Volume2, VolumeX } from "lucide-react";
import { useState } from "react";
import { minutesFromInput, SOUND_IDS, type SoundId } from "./dialogRules";
import type { DialogTexts } from "./dialogTexts";
import type { WorkingValues } from "./dialogValues";
import { parseLeadingInt } from "./parse";
import { FieldSource, type HostProps, HostSettingsCard } from "./SettingsDialogHostParts";
import { ChoiceButton, SettingsCard } from "./SettingsDialogParts";

type Edit = (change: Partial<WorkingValues>) => void;

/**
 * Typed as a full Record, so a SoundId without a label does not compile. The values are keys into
 * texts, not the labels themselves, which is how the labels follow the chosen language.
 */
const SOUND_NAMES: Record<SoundId, keyof DialogTexts> = {
  "0": "soundOff",
  "1": "soundChime",
  "2": "soundBeep",
  "3": "soundBell",
  "4": "soundTriple",
  "5": "soundAlert",
};

/**
 * Here field names the working value a row edits and hostKey the saved key whose source it shows.
 * The two must pair up as they do in DIALOG_HOST_FIELDS, or a row would show the source of another
 * setting.
 */
const THRESHOLD_ROWS = [
  { field: "warningMin", color: "#f59e0b", title: "warning", hostKey: "alert_warning_minutes" },
  { field: "criticalMin", color: "#ef4444", title: "critical", hostKey: "alert_critical_minutes" },
] as const;

const iconClass = "h-7 w-7";

export function SettingsDialogAlertsTab({
  texts,
  values,
  onEdit,
  onPreview,
  host,
}: {
  texts: DialogTexts;
  values: WorkingValues;
  onEdit: Edit;
  onPreview: (soundId: SoundId) => void;
  host: HostProps;
}) {
  // Choice "0" is silence, so it is stored without a preview. Pressing the sound that is already
  // selected plays it again, because nothing compares it with the current value.
  const choose = (soundId: SoundId) => {
    onEdit({ sound: soundId });
    if (soundId !== "0") onPreview(soundId);
  };
  return (
    <div className="grid grid-cols-1 items-start gap-6 xl:grid-cols-2">
      <SettingsCard
        title={texts.newOrderSound}
        description={texts.newOrderSoundDesc}
        icon={<BellRing className={iconClass} />}
      >
        <div className="grid grid-cols-2 gap-4 lg:grid-cols-3">
          {SOUND_IDS.map((soundId) => {
            // The name is capitalised because JSX takes a lower-case name for an HTML tag.
            const Icon = soundId === "0" ? VolumeX : Volume2;
            return (
              <ChoiceButton key={soundId} selected={values.sound === soundId} onPress={() => choose(soundId)}>
                <Icon className="h-6 w-6 shrink-0" aria-hidden />
                {texts[SOUND_NAMES[soundId]]}
              </ChoiceButton>
            );
          })}
        </div>
        <FieldSource texts={texts} name={texts.newOrderSound} host={host} hostKey="new_order_sound" />
      </SettingsCard>

      <SettingsCard title={texts.orderTimerColors} icon={<Timer className={iconClass} />}>
        {THRESHOLD_ROWS.map((row) => (
          <div key={row.field} className="flex flex-col gap-2">
            <ThresholdRow
              color={row.color}
              title={texts[row.title]}
              note={texts.triggersAfter}
              unit={texts.minutesLabel}
              minutes={values[row.field]}
              onMinutes={(minutes) => onEdit({ [row.field]: minutes })}
            />
            <FieldSource texts={texts} name={texts[row.title]} host={host} hostKey={row.hostKey} />
          </div>
        ))}
      </SettingsCard>

      <HostSettingsCard
        texts={texts}
        language={values.language}
        host={host.state}
        handedBack={host.handedBack}
        onHandBack={host.onHandBack}
      />
    </div>
  );
}

/**
 * The input shows the draft if there is one, otherwise the minutes. With 7 minutes, clearing the
 * field sets the draft to "", which ?? lets through, so the field looks empty while minutes stays
 * 7. Typing 12 then drops the draft and shows the new minutes; leaving the field empty brings the
 * 7 back on blur.
 */
function ThresholdRow({
  color,
  title,
  note,
  unit,
  minutes,
  onMinutes,
}: {
  color: string;
  title: string;
  note: string;
  unit: string;
  minutes: number;
  onMinutes: (minutes: number) => void;
}) {
  // While the field holds no number (emptied to type afresh) it shows that text; the minutes stay.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  // onMinutes is called even for text without a number. The present minutes go in as the fallback,
  // so clearing the field with 7 before reports 7 again, while "-5" reports 0.
  const change = (text: string) => {
    setDraft(parseLeadingInt(text) === undefined ? text : undefined);
    onMinutes(minutesFromInput(text, minutes));
  };
  return (
    <div className="flex flex-wrap items-center gap-4 rounded-xl bg-slate-950 p-4">
      <span
        aria-hidden
        className="h-6 w-6 shrink-0 rounded-full"
        style={{ backgroundColor: color, boxShadow: `0 0 0 6px ${color}33` }}
      />
      <div className="flex min-w-32 flex-1 flex-col">
        <span className="text-xl font-semibold">{title}</span>
        <span className="text-base text-slate-400">{note}</span>
      </div>
      <div className="flex items-center gap-3">
        <input
          type="number"
          min={0}
          inputMode="numeric"
          aria-label={title}
          value={draft ?? String(minutes)}
          onChange={(e) => change(e.target.value)}
          onBlur={() => setDraft(undefined)}
          className="h-14 w-28 rounded-xl border border-white/15 bg-slate-900 px-4 text-center text-2xl text-white outline-none focus:border-sky-400"
        />
        <span className="text-lg text-slate-300">{unit}</span>
      </div>
    </div>
  );
}
