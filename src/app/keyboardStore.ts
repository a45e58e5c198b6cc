/**
 * The main screen's keyboard focus: one entry of the shown view, kept across polls and
 * emptied when the view changes. Views register what they show; key presses become
 * focus moves or the view's own actions.
 */
import type { KeyPress } from "../platform";
import type { FocusLayout, KeyboardTarget, RegisterKeyboardTarget } from "../views";
import { focusStep, repairFocus } from "./keyboardFocus";
import { type KeyboardScreen, type KeyMap, keyAction, readKeyMap } from "./keyboardMap";

export interface KeyboardStoreOptions {
  /** The stored key map, read at every key press. */
  readonly storedKeyMap: () => string;
  readonly warn: (message: string, details: unknown) => void;
}

export class KeyboardFocusStore {
  private screen: KeyboardScreen | undefined;
  private focusId: string | undefined;
  private target: KeyboardTarget | undefined;
  private previous: FocusLayout | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly reported = new Set<string>();
  private readonly storedKeyMap: () => string;
  private readonly warn: (message: string, details: unknown) => void;

  constructor(options: KeyboardStoreOptions) {
    this.storedKeyMap = options.storedKeyMap;
    this.warn = options.warn;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The focus as the view of `screen` should draw it. */
  focusFor(screen: KeyboardScreen): string | undefined {
    return screen === this.screen ? this.focusId : undefined;
  }

  /** The registration handed to the view of one screen. */
  registerFor(screen: KeyboardScreen): RegisterKeyboardTarget {
    return (target) => this.register(screen, target);
  }

  /** Acts on a key press; true when the key was used. */
  press = (press: KeyPress): boolean => {
    const { target, screen } = this;
    if (!target || !screen || press.editing || press.inDialog || press.shortcut || press.taken) return false;
    const action = keyAction(this.keyMap(), screen, press.key);
    if (action === undefined) return false;
    // A held or bouncing bump key must not bump one order after another.
    if (press.repeat && (action === "bump" || action === "recall")) return true;
    const step = focusStep(action, target.layout, this.focusId);
    if (step?.kind === "focus") {
      this.setFocus(step.id);
      if (step.page !== target.layout.page) target.showPage?.(step.page);
    } else if (step?.kind === "activate") target.activate(step.id);
    else if (step?.kind === "recall") target.recall?.(step.id);
    return true;
  };

  private register(screen: KeyboardScreen, target: KeyboardTarget): () => void {
    if (screen !== this.screen) {
      this.screen = screen;
      this.focusId = undefined;
      this.previous = undefined;
    }
    const previous = this.previous;
    this.target = target;
    this.previous = target.layout;
    this.setFocus(repairFocus(this.focusId, previous, target.layout));
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  private setFocus(id: string | undefined): void {
    if (id === this.focusId) return;
    this.focusId = id;
    for (const listener of [...this.listeners]) listener();
  }

  private keyMap(): KeyMap {
    const stored = this.storedKeyMap();
    const reading = readKeyMap(stored);
    if (reading.problem !== undefined && !this.reported.has(stored)) {
      this.reported.add(stored);
      this.warn("[KDS] bump_keys unreadable, using the default keys", {
        value: stored,
        problem: reading.problem,
      });
    }
    return reading.map;
  }
}
