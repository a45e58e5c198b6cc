/*
 * Holds the settings dialog's state and computes the next one for each action, without writing to
 * the store. A load fills the working values and keeps a second reference to them as the baseline;
 * edits and hand-backs then replace the working values alone, so the two can be compared on Save.
 * The PIN digits, the lock and the tab move independently of those values. Actions that change
 * nothing return the same state object.
 */
import { DIALOG_HOST_FIELDS, type DialogHostField, fieldFromStored } from "./dialogHostRules";
import { appendPinDigit } from "./dialogRules";
import {
  initialWorkingValues,
  loadWorkingValues,
  type ReadSetting,
  type WorkingValues,
} from "./dialogValues";
import type { HostManagedState } from "./hostSettings";
import { HOST_MANAGED_KEYS, type HostManagedKey } from "./hostValues";

export type DialogTab = "general" | "alerts";

export interface DialogState {
  readonly unlocked: boolean;
  /**
   * Digits typed so far, at most PIN_LENGTH of them; emptied by clearPin, unlock and lock.
   */
  readonly pin: string;
  readonly tab: DialogTab;
  readonly values: WorkingValues;
  /** The values as loaded, to tell what the operator changed. */
  readonly loaded: WorkingValues;
  /** Each host-managed key's source and the host's offer, as at opening. */
  readonly host: Readonly<Record<HostManagedKey, HostManagedState>>;
  /** Keys to hand back to the host on Save. */
  readonly handedBack: readonly HostManagedKey[];
}

export type DialogAction =
  | {
      readonly type: "load";
      readonly read: ReadSetting;
      readonly host: Readonly<Record<HostManagedKey, HostManagedState>>;
    }
  | { readonly type: "handBack"; readonly key: HostManagedKey }
  | { readonly type: "digit"; readonly digit: string }
  | { readonly type: "clearPin" }
  | { readonly type: "unlock" }
  | { readonly type: "showTab"; readonly tab: DialogTab }
  | { readonly type: "edit"; readonly change: Partial<WorkingValues> }
  | { readonly type: "lock" };

const NOTHING_FROM_HOST = Object.fromEntries(
  HOST_MANAGED_KEYS.map((key) => [key, { source: "default", value: "" }]),
) as Record<HostManagedKey, HostManagedState>;

export const initialDialogState: DialogState = {
  unlocked: false,
  pin: "",
  tab: "general",
  values: initialWorkingValues,
  loaded: initialWorkingValues,
  host: NOTHING_FROM_HOST,
  handedBack: [],
};

/**
 * Reverse lookup from setting key to dialog field; undefined for a key the dialog has no field
 * for.
 */
const fieldOf = (key: HostManagedKey) =>
  (Object.keys(DIALOG_HOST_FIELDS) as DialogHostField[]).find((field) => DIALOG_HOST_FIELDS[field] === key);

export function dialogReducer(state: DialogState, action: DialogAction): DialogState {
  switch (action.type) {
    case "load": {
      // The values shown before go in as the fallback, so an unset device UUID or KDS id survives
      // reopening.
      const values = loadWorkingValues(action.read, state.values);
      return { ...state, values, loaded: values, host: action.host, handedBack: [] };
    }
    case "handBack": {
      // A second hand-back would list the key twice.
      if (state.handedBack.includes(action.key)) return state;
      const field = fieldOf(action.key);
      // With no offer the empty text stands in, as dialogSourceWrites does for a key without a
      // host value.
      const offered = state.host[action.key].offered ?? "";
      return {
        ...state,
        handedBack: [...state.handedBack, action.key],
        values: field ? { ...state.values, ...fieldFromStored(field, offered) } : state.values,
      };
    }
    case "digit": {
      const pin = appendPinDigit(state.pin, action.digit);
      // At full length appendPinDigit returns the entry unchanged: "123" plus "4" stays "123".
      return pin === state.pin ? state : { ...state, pin };
    }
    case "clearPin":
      return state.pin === "" ? state : { ...state, pin: "" };
    case "unlock":
      // The PIN is not compared here; the caller decides before dispatching.
      return { ...state, unlocked: true, pin: "" };
    case "showTab":
      return { ...state, tab: action.tab };
    case "edit": {
      // Editing a field after handing it back makes it the operator's again.
      const edited: readonly HostManagedKey[] = Object.keys(action.change).map(
        (field) => DIALOG_HOST_FIELDS[field as DialogHostField],
      );
      // Fields without a host-managed key map to undefined, which matches nothing in the list.
      const handedBack = state.handedBack.filter((key) => !edited.includes(key));
      return { ...state, handedBack, values: { ...state.values, ...action.change } };
    }
    case "lock":
      // Values, baseline and hand-backs stay until the next load replaces them.
      return { ...state, unlocked: false, pin: "", tab: "general" };
  }
}
