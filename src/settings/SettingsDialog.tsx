/*
 * Shows the full-screen settings dialog in two stages, a PIN keypad and then the settings form,
 * both driven by one reducer. Opening loads the stored values and their host states into that
 * reducer, and edits stay there until Save. Saving checks the station ID, writes all changes in
 * one store call, and closes only if the store accepted them. The component must stay mounted
 * after closing, because a timer then locks it again.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useEffect, useReducer, useRef, useState } from "react";
import { notifyError, notifySuccess, playNewOrderSound } from "../alerts";
import { randomFraction } from "../platform";
import { dialogSavePlan } from "./dialogHostRules";
import { randomIdLabel, stationIdProblem } from "./dialogRules";
import { dialogReducer, initialDialogState } from "./dialogState";
import { DIALOG_DESCRIPTION, dialogTexts } from "./dialogTexts";
import { dialogSourceWrites, hostManagedStates } from "./hostSettings";
import { readInstallConfig } from "./install";
import { SettingsDialogPinStage } from "./SettingsDialogPinStage";
import { SettingsDialogSettingsStage } from "./SettingsDialogSettingsStage";
import { emitSettingsSaved } from "./settings";
import type { SettingsStore } from "./store";

/** The dialog returns to its PIN stage this long after it closes, once the fade-out is over. */
export const RESET_DELAY_MS = 300;

export interface SettingsDialogProps {
  settings: SettingsStore;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Preview player for the sound buttons. */
  playSound?: (soundId: string) => unknown;
}

export function SettingsDialog({
  settings,
  open,
  onOpenChange,
  playSound = playNewOrderSound,
}: SettingsDialogProps) {
  const [state, dispatch] = useReducer(dialogReducer, initialDialogState);
  // Drawn once per mount, so the label stays the same across closing, locking and reopening.
  const [idLabel] = useState(() => randomIdLabel(randomFraction()));
  const [adminPin] = useState(() => readInstallConfig().adminPin);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Follows the language in the edited values, so picking another one redraws the dialog before it
  // is saved.
  const texts = dialogTexts(state.values.language);

  // Runs at each opening, and also when a different store object arrives while the dialog is open,
  // so the owner should pass the same store on every render.
  useEffect(() => {
    if (open) dispatch({ type: "load", read: settings.text, host: hostManagedStates(settings) });
  }, [open, settings]);

  // Without this, a reset still waiting would fire after the dialog has been unmounted.
  useEffect(() => () => clearTimeout(resetTimer.current), []);

  // Used by both stages, by dismissals and by a successful save. Dropping the earlier timer leaves
  // one reset at most, counted from the latest close. Reopening does not stop it: a dialog
  // reopened after 100 ms locks 200 ms later.
  const close = () => {
    onOpenChange(false);
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => dispatch({ type: "lock" }), RESET_DELAY_MS);
  };

  const submitPin = () => {
    if (state.pin === adminPin) {
      dispatch({ type: "unlock" });
      notifySuccess(texts.accessGranted);
    } else {
      dispatch({ type: "clearPin" });
      notifyError(texts.invalidPassword);
    }
  };

  // Each early return leaves the dialog open with the edits in place.
  const save = () => {
    const problem = stationIdProblem(state.values.stationId);
    if (problem) {
      notifyError(texts[problem]);
      return;
    }
    // Compares the edited values with those loaded at opening, so that values merely shown are not
    // claimed as the tablet's own.
    const plan = dialogSavePlan(
      state.values,
      state.loaded,
      settings.text,
      (key) => state.host[key].source,
      state.handedBack,
    );
    // The store's saved listeners (engines, host link) run inside save, after all the writes,
    // so the pairing that follows already sees which values are the operator's.
    // Writes the storage refused are not reported as saved: the dialog stays open to try again.
    if (!settings.save([...plan.writes, ...dialogSourceWrites(settings, plan.local, state.handedBack)])) {
      notifyError(texts.settingsNotSaved);
      return;
    }
    notifySuccess(texts.settingsSaved);
    close();
    // Raised last, so listeners find the new values in storage and the dialog already told to
    // close.
    emitSettingsSaved();
  };

  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close())}>
      <Dialog.Portal>
        {/* Kept below the notice area's layer so notices show over the dialog. */}
        <Dialog.Overlay className="fixed inset-0 z-[900] bg-slate-950" />
        <Dialog.Content className="fixed inset-0 z-[910] flex bg-slate-950 text-white outline-none">
          <Dialog.Description className="sr-only">{DIALOG_DESCRIPTION}</Dialog.Description>
          {state.unlocked ? (
            <SettingsDialogSettingsStage
              texts={texts}
              idLabel={idLabel}
              tab={state.tab}
              values={state.values}
              host={state.host}
              handedBack={state.handedBack}
              onHandBack={(key) => dispatch({ type: "handBack", key })}
              onTab={(tab) => dispatch({ type: "showTab", tab })}
              onEdit={(change) => dispatch({ type: "edit", change })}
              onPreview={(soundId) => void playSound(soundId)}
              onClose={close}
              onSave={save}
            />
          ) : (
            <SettingsDialogPinStage
              texts={texts}
              pin={state.pin}
              onDigit={(digit) => dispatch({ type: "digit", digit })}
              onClear={() => dispatch({ type: "clearPin" })}
              onEnter={submitPin}
              onClose={close}
            />
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
