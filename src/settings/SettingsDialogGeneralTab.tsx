/*
 * Draws the tab for the device's identity, its connection and the interface language. It keeps no
 * state: each control shows a field of values and reports a change through onEdit, and the new
 * text appears once the caller passes updated values back. The device UUID is display only and has
 * no edit path here. The station number is the one field whose text is checked before it is
 * reported.
 */
import { Fingerprint, Languages, Server } from "lucide-react";
import { useId } from "react";
import { ControlledInput } from "./ControlledInput";
import { acceptStationId, KDS_OPTIONS } from "./dialogRules";
import { type DialogTexts, identityCardTitle } from "./dialogTexts";
import type { WorkingValues } from "./dialogValues";
import { FieldSource, type HostProps } from "./SettingsDialogHostParts";
import { ChoiceButton, FieldNote, fieldClass, SettingsCard } from "./SettingsDialogParts";

type Edit = (change: Partial<WorkingValues>) => void;

const iconClass = "h-7 w-7";

/**
 * Only the language has a FieldSource under it, because it is the only field on this tab listed in
 * DIALOG_HOST_FIELDS. The connection and station fields are written at each Save whatever their
 * source, so they have no host value to return to.
 */
export function SettingsDialogGeneralTab({
  texts,
  values,
  onEdit,
  host,
}: {
  texts: DialogTexts;
  /**
   * A kdsId that KDS_OPTIONS lacks, say "station-4", becomes the first option of the select. It
   * leaves the list as soon as another station is chosen, since the list is rebuilt from the
   * current value on each render.
   */
  values: WorkingValues;
  onEdit: Edit;
  host: HostProps;
}) {
  // One generated prefix serves all the controls; suffixes such as -kds and -port tie each label
  // to its own input and keep the ids unique on the page.
  const id = useId();
  // A stored station outside the list is kept, and shown, so the select never hides what Save writes.
  const kdsOptions = KDS_OPTIONS.includes(values.kdsId) ? KDS_OPTIONS : [values.kdsId, ...KDS_OPTIONS];
  return (
    <div className="grid grid-cols-1 items-start gap-6 xl:grid-cols-2">
      <SettingsCard title={identityCardTitle(values.language)} icon={<Fingerprint className={iconClass} />}>
        <div className="flex flex-col gap-2">
          <span className="text-lg font-medium">{texts.deviceUuid}</span>
          <div className="rounded-xl border border-white/10 bg-slate-950 px-4 py-3 font-mono text-lg break-all text-slate-200">
            {values.deviceUuid || "—"}
          </div>
          <FieldNote>{texts.uuidDescription}</FieldNote>
          <FieldNote warn>{texts.uuidReadOnly}</FieldNote>
        </div>
        <div className="flex flex-col gap-2">
          <label htmlFor={`${id}-kds`} className="text-lg font-medium">
            {texts.kdsId}
          </label>
          <select
            id={`${id}-kds`}
            value={values.kdsId}
            onChange={(e) => onEdit({ kdsId: e.target.value })}
            className={fieldClass}
          >
            {kdsOptions.map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </select>
          <FieldNote>{texts.kdsIdDescription}</FieldNote>
        </div>
      </SettingsCard>

      <SettingsCard title={texts.deviceConfig} icon={<Server className={iconClass} />}>
        <TextField
          id={`${id}-station`}
          label={texts.stationId}
          value={values.stationId}
          placeholder="09"
          numeric
          onChange={(text) => acceptStationId(text) && onEdit({ stationId: text })}
        />
        <TextField
          id={`${id}-host`}
          label={texts.ipAddress}
          value={values.host}
          placeholder="localhost"
          onChange={(text) => onEdit({ host: text })}
        />
        <TextField
          id={`${id}-port`}
          label={texts.apiPort}
          value={values.port}
          placeholder="8090"
          numeric
          onChange={(text) => onEdit({ port: text })}
        />
      </SettingsCard>

      <SettingsCard title={texts.interfaceLang} icon={<Languages className={iconClass} />}>
        <div className="grid grid-cols-2 gap-4">
          <ChoiceButton selected={values.language === "zh"} onPress={() => onEdit({ language: "zh" })}>
            中文
          </ChoiceButton>
          <ChoiceButton selected={values.language === "en"} onPress={() => onEdit({ language: "en" })}>
            English
          </ChoiceButton>
        </div>
        <FieldNote>{texts.langNote}</FieldNote>
        <FieldSource texts={texts} name={texts.interfaceLang} host={host} hostKey="interface_lang" />
      </SettingsCard>
    </div>
  );
}

/**
 * Hands each new text to the caller, which decides whether to take it. The station field uses
 * this: "09" passes acceptStationId and is reported, while "100" is refused, so no edit happens
 * and the value prop stays as it was. The automatic capitals, correction and spell check are off
 * because a host name must stay exactly as typed.
 */
function TextField({
  id,
  label,
  value,
  placeholder,
  numeric = false,
  onChange,
}: {
  id: string;
  label: string;
  value: string;
  placeholder: string;
  /**
   * Chooses the on-screen keyboard only, digits instead of the URL layout. The input type stays
   * "text", so other characters can still reach onChange.
   */
  numeric?: boolean;
  /**
   * Receives the whole text of the field after a change, not just the typed character.
   */
  onChange: (text: string) => void;
}) {
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={id} className="text-lg font-medium">
        {label}
      </label>
      <ControlledInput
        id={id}
        type="text"
        value={value}
        placeholder={placeholder}
        inputMode={numeric ? "numeric" : "url"}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        className={fieldClass}
      />
    </div>
  );
}
