/*
 * Turns a sound id into tones scheduled on the audio output's own clock. playNewOrderSound reads
 * that clock once and hands the time to a recipe, which places its tones at offsets from it. Each
 * tone gets a fresh oscillator and gain, and nothing is kept between calls, so sounds started
 * close together overlap.
 */
import { sharedAudioContext } from "../platform";

/** What the sound code needs of an audio output: a clock, oscillators, gain stages. */
export interface AudioParamLike {
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface AudioNodeLike {
  connect(destination: unknown): unknown;
}

export interface OscillatorLike extends AudioNodeLike {
  type: OscillatorType;
  readonly frequency: AudioParamLike;
  start(when: number): void;
  stop(when: number): void;
}

export interface GainLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export interface AudioOutput {
  readonly currentTime: number;
  readonly destination: unknown;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
}

export type Waveform = "sine" | "square";

const MASTER = 0.55;
/**
 * Fades end here and not at 0, because an exponential ramp cannot reach zero.
 */
const FLOOR = 0.005;
const SOFT_ATTACK = 0.008;

export function getAudioOutput(): AudioOutput | undefined {
  return sharedAudioContext();
}

function voice(output: AudioOutput, frequency: number, start: number, waveform: Waveform) {
  const osc = output.createOscillator();
  const gain = output.createGain();
  osc.connect(gain);
  gain.connect(output.destination);
  osc.frequency.setValueAtTime(frequency, start);
  osc.type = waveform;
  return { osc, gain };
}

export function scheduleTone(
  output: AudioOutput,
  frequency: number,
  start: number,
  duration: number,
  waveform: Waveform,
  level: number,
): void {
  const { osc, gain } = voice(output, frequency, start, waveform);
  // The ramp starts from the event before it, so this value fixes both where and when the fade
  // begins.
  gain.gain.setValueAtTime(level, start);
  gain.gain.exponentialRampToValueAtTime(FLOOR, start + duration);
  osc.start(start);
  osc.stop(start + duration);
}

export function scheduleSoftTone(
  output: AudioOutput,
  frequency: number,
  start: number,
  duration: number,
  peak: number,
): void {
  const { osc, gain } = voice(output, frequency, start, "sine");
  // Rising from silence in 8 ms avoids the click of a sudden start. The rise is linear since an
  // exponential ramp cannot leave zero, and a duration must be longer than SOFT_ATTACK to leave
  // room for the fade.
  gain.gain.setValueAtTime(0, start);
  gain.gain.linearRampToValueAtTime(peak, start + SOFT_ATTACK);
  gain.gain.exponentialRampToValueAtTime(FLOOR, start + duration);
  osc.start(start);
  osc.stop(start + duration);
}

function scheduleSweep(output: AudioOutput, t: number): void {
  const { osc, gain } = voice(output, 900, t, "sine");
  // The pitch stops climbing at 0.15 s and stays at 1600 Hz for the last 0.1 s of the fade.
  osc.frequency.linearRampToValueAtTime(1600, t + 0.15);
  gain.gain.setValueAtTime(MASTER * 0.6, t);
  gain.gain.exponentialRampToValueAtTime(FLOOR, t + 0.25);
  osc.start(t);
  osc.stop(t + 0.25);
}

type Recipe = (output: AudioOutput, t: number) => void;

const doubleChime: Recipe = (o, t) => {
  scheduleSoftTone(o, 2600, t, 0.15, MASTER);
  // Starts 0.03 s before the first tone ends, so the two run together; the whole chime takes 0.32
  // s.
  scheduleSoftTone(o, 2600, t + 0.12, 0.2, MASTER);
};

const recipes: Record<string, Recipe> = {
  "1": doubleChime,
  "2": (o, t) => {
    scheduleTone(o, 1200, t, 0.1, "square", MASTER * 0.4);
    scheduleTone(o, 1200, t + 0.12, 0.1, "square", MASTER * 0.4);
  },
  "3": (o, t) => {
    scheduleTone(o, 520, t, 0.5, "sine", MASTER * 0.9);
    scheduleTone(o, 780, t + 0.05, 0.35, "sine", MASTER * 0.4);
  },
  "4": (o, t) => {
    scheduleSoftTone(o, 2200, t, 0.12, MASTER);
    scheduleSoftTone(o, 2200, t + 0.1, 0.12, MASTER);
    scheduleSoftTone(o, 2200, t + 0.2, 0.15, MASTER);
  },
  "5": scheduleSweep,
};

/** Schedules the sound and returns at once; false when there is no output or scheduling failed. */
export function playNewOrderSound(
  soundId = "1",
  output: AudioOutput | undefined = getAudioOutput(),
): boolean {
  if (!output) return false;
  try {
    const t = output.currentTime;
    // An id without a recipe still makes a sound. If a later tone of a recipe throws, those
    // already scheduled may be heard although the answer is false.
    (recipes[soundId] ?? doubleChime)(output, t);
    return true;
  } catch {
    return false;
  }
}
