import { appendPinDigit } from "./dialogRules";
import {
  initialWorkingValues,
  loadWorkingValues,
  type ReadSetting,
  type WorkingValues,
} from "./dialogValues";

export type DialogTab = "general" | "alerts";

export interface DialogState {
  readonly unlocked: boolean;
  readonly pin: string;
  readonly tab: DialogTab;
  readonly values: WorkingValues;
}

export type DialogAction =
  | { readonly type: "load"; readonly read: ReadSetting }
  | { readonly type: "digit"; readonly digit: string }
  | { readonly type: "clearPin" }
  | { readonly type: "unlock" }
  | { readonly type: "showTab"; readonly tab: DialogTab }
  | { readonly type: "edit"; readonly change: Partial<WorkingValues> }
  | { readonly type: "lock" };

export const initialDialogState: DialogState = {
  unlocked: false,
  pin: "",
  tab: "general",
  values: initialWorkingValues,
};

export function dialogReducer(state: DialogState, action: DialogAction): DialogState {
  switch (action.type) {
    case "load":
      return { ...state, values: loadWorkingValues(action.read, state.values) };
    case "digit": {
      const pin = appendPinDigit(state.pin, action.digit);
      return pin === state.pin ? state : { ...state, pin };
    }
    case "clearPin":
      return state.pin === "" ? state : { ...state, pin: "" };
    case "unlock":
      return { ...state, unlocked: true, pin: "" };
    case "showTab":
      return { ...state, tab: action.tab };
    case "edit":
      return { ...state, values: { ...state.values, ...action.change } };
    case "lock":
      return { ...state, unlocked: false, pin: "", tab: "general" };
  }
}
