/*
 * Shows where a host-managed setting gets its value and offers the way back to the host's value.
 * HostSource makes that decision for one key; FieldSource feeds it from the HostProps bundle for
 * fields on the tabs, and HostSettingsCard feeds it for the keys that have no field. Nothing is
 * stored here: a press on the button calls onHandBack, and the caller's handedBack list then
 * changes what is drawn.
 */
import { CloudDownload } from "lucide-react";
import { DIALOG_HOST_FIELDS } from "./dialogHostRules";
import type { DialogLanguage, DialogTexts } from "./dialogTexts";
import type { HostManagedState } from "./hostSettings";
import { HOST_MANAGED_KEYS, type HostManagedKey } from "./hostValues";
import { SettingsCard } from "./SettingsDialogParts";
import type { SettingSource } from "./settingSources";

/**
 * This map and SOURCE_CLASS are full Records, so a new SettingSource needs both a text and a
 * colour before the code compiles.
 */
const SOURCE_TEXT: Record<SettingSource, keyof DialogTexts> = {
  host: "fromHost",
  local: "setHere",
  installer: "setByInstaller",
  default: "defaultValue",
};

const SOURCE_CLASS: Record<SettingSource, string> = {
  host: "bg-sky-500/20 text-sky-200",
  local: "bg-amber-500/20 text-amber-200",
  installer: "bg-violet-500/20 text-violet-200",
  default: "bg-white/10 text-slate-300",
};

/**
 * Each pair is English first, Chinese second; HostSettingsCard picks by that position. Keys with a
 * field of their own in the dialog are named too, because the Record type asks for every key,
 * although the card filters them out.
 */
const KEY_NAMES: Record<HostManagedKey, readonly [string, string]> = {
  alert_warning_minutes: ["Warning after (minutes)", "警告時間（分鐘）"],
  alert_critical_minutes: ["Critical after (minutes)", "嚴重時間（分鐘）"],
  new_order_sound: ["New order sound", "新訂單提示音"],
  interface_lang: ["Interface language", "介面語言"],
  layout_order_view_max: ["Cards per page, orders", "每頁訂單卡數"],
  layout_item_view_max: ["Cards per page, items", "每頁品項卡數"],
  undo_seconds: ["Undo time (seconds)", "復原時間（秒）"],
  allergen_words: ["Allergen words", "過敏原字詞"],
  bump_keys: ["Bump bar keys", "出餐鍵盤按鍵"],
  resume_on_start: ["Resume on start", "啟動時回到上次畫面"],
};

/**
 * Keeps the result within 40 characters, ellipsis included: a text of 40 stays whole, while one of
 * 41 becomes its first 39 and the ellipsis.
 */
const shortText = (text: string) => (text.length > 40 ? `${text.slice(0, 39)}…` : text);

export function SourceChip({ texts, source }: { texts: DialogTexts; source: SettingSource }) {
  return (
    <span className={`rounded-full px-3 py-1 text-base font-medium ${SOURCE_CLASS[source]}`}>
      {texts[SOURCE_TEXT[source]]}
    </span>
  );
}

/**
 * Where a dialog field's value comes from, and, for a value set on the tablet while the
 * host offers one, the way back to the host's.
 */
export function HostSource({
  texts,
  name,
  state,
  handedBack,
  onHandBack,
}: {
  texts: DialogTexts;
  /** The field's name, for the hand-back button's accessible name. */
  name: string;
  state: HostManagedState;
  handedBack: boolean;
  onHandBack: () => void;
}) {
  // Comes before the other cases, so a key already handed back shows only the notice, with neither
  // chip nor button, whatever its source still says.
  if (handedBack) return <span className="text-base font-medium text-sky-300">{texts.hostValueOnSave}</span>;
  // The button needs both a value set on the tablet and an offer to return to. The offer is
  // compared with undefined, so an empty text from the host still counts as one.
  const canHandBack =
    (state.source === "local" || state.source === "installer") && state.offered !== undefined;
  // A default with no offer has nothing to tell, so nothing is drawn. A default with an offer
  // shows the chip but no button, as there is no tablet value to give up.
  if (state.source === "default" && state.offered === undefined) return null;
  return (
    <span className="flex flex-wrap items-center gap-2">
      <SourceChip texts={texts} source={state.source} />
      {canHandBack && (
        <>
          <span className="text-base text-slate-400">
            {texts.hostOffers.replace("{value}", shortText(state.offered ?? ""))}
          </span>
          <button
            type="button"
            onClick={onHandBack}
            aria-label={`${texts.useHostValue}: ${name}`}
            className="min-h-12 rounded-xl bg-sky-800 px-4 text-lg font-medium active:bg-sky-700"
          >
            {texts.useHostValue}
          </button>
        </>
      )}
    </span>
  );
}

/**
 * Derived from DIALOG_HOST_FIELDS, so a field added there loses its row in the card by itself. The
 * wider element type is needed for includes to accept any HostManagedKey.
 */
const DIALOG_KEYS: readonly HostManagedKey[] = Object.values(DIALOG_HOST_FIELDS);

/**
 * The keys a host may set that the dialog has no field for: the tablet's value, its
 * source and the host's offer. The dialog's own fields say it under each field.
 */
export function HostSettingsCard({
  texts,
  language,
  host,
  handedBack,
  onHandBack,
}: {
  texts: DialogTexts;
  language: DialogLanguage;
  host: Readonly<Record<HostManagedKey, HostManagedState>>;
  handedBack: readonly HostManagedKey[];
  onHandBack: (key: HostManagedKey) => void;
}) {
  // Looks at all keys, also those the list below leaves out. If the host offers only
  // new_order_sound, the "no host settings" note stays away although no row here has an offer. The
  // list is drawn in both cases.
  const anyOffer = HOST_MANAGED_KEYS.some((key) => host[key].offered !== undefined);
  return (
    <SettingsCard
      title={texts.hostSettings}
      description={texts.hostSettingsDesc}
      icon={<CloudDownload className="h-7 w-7" />}
    >
      {!anyOffer && <p className="text-lg text-slate-400">{texts.noHostSettings}</p>}
      <ul className="flex flex-col gap-2" aria-label={texts.hostSettings}>
        {HOST_MANAGED_KEYS.filter((key) => !DIALOG_KEYS.includes(key)).map((key) => {
          const state = host[key];
          // Index 1 is the Chinese name and 0 the English one, following the order of the pairs in
          // KEY_NAMES.
          const name = KEY_NAMES[key][language === "zh" ? 1 : 0];
          return (
            <li
              key={key}
              className="flex flex-wrap items-center justify-between gap-2 rounded-xl bg-slate-950 px-4 py-3"
            >
              <span className="flex min-w-40 flex-col">
                <span className="text-lg font-medium">{name}</span>
                <span className="font-mono text-base text-slate-400">{shortText(state.value) || "—"}</span>
              </span>
              <HostSource
                texts={texts}
                name={name}
                state={state}
                handedBack={handedBack.includes(key)}
                onHandBack={() => onHandBack(key)}
              />
            </li>
          );
        })}
      </ul>
    </SettingsCard>
  );
}

/** What the tabs get to show each field's source. */
export interface HostProps {
  readonly state: Readonly<Record<HostManagedKey, HostManagedState>>;
  /**
   * Keys listed here show the on-save notice in place of their chip and button.
   */
  readonly handedBack: readonly HostManagedKey[];
  readonly onHandBack: (key: HostManagedKey) => void;
}

/**
 * Narrows the shared bundle to one key, so a tab can pass the same host object to each field and
 * name only the key. The button's callback gets that key bound in.
 */
export function FieldSource({
  texts,
  name,
  host,
  hostKey,
}: {
  texts: DialogTexts;
  name: string;
  host: HostProps;
  hostKey: HostManagedKey;
}) {
  return (
    <HostSource
      texts={texts}
      name={name}
      state={host.state[hostKey]}
      handedBack={host.handedBack.includes(hostKey)}
      onHandBack={() => host.onHandBack(hostKey)}
    />
  );
}
