import { afterPaint } from "./afterPaint";

/**
 * One audio output shared by the whole app, created on first use. Browsers hold
 * audio until a user gesture, so the start flow's last tap calls `resumeAudioOutput`
 * and the first new-order sound can play without a tap of its own.
 */
let output: AudioContext | undefined;

type AudioContextClass = new () => AudioContext;

export function sharedAudioContext(): AudioContext | undefined {
  if (output) return output;
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return undefined;
  try {
    output = new Ctor();
  } catch {
    return undefined;
  }
  return output;
}

function resume(): void {
  const ctx = sharedAudioContext();
  if (ctx && ctx.state === "suspended") ctx.resume().catch(() => {});
}

/**
 * Called from a tap. Building the output takes tens of milliseconds on a tablet, so the tap
 * leaves that until the screen it brings is drawn: a tap lets audio start for some seconds.
 */
export function resumeAudioOutput(): void {
  if (output) resume();
  else afterPaint(resume);
}
