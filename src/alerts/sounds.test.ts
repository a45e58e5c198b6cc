/*
 * Plays the sounds into a recorder instead of a real audio output and compares what was scheduled.
 * Each recorder returns an output and the list of tones it fills, so a test reads the tones after
 * the call. Times are exact because the recorder's clock stands still unless a test moves it.
 */
import { assert, describe, expect, it } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import { type AudioOutput, playNewOrderSound } from ".";

type Event = [string, number, number];

/** Records every node, parameter event and start/stop time, as a real output would receive them. */
function recordingOutput(currentTime = 5) {
  // One entry for each oscillator, in order of creation; start and stop stay undefined until the
  // code under test calls them.
  const tones: { type: string; freq: Event[]; gain: Event[]; start?: number; stop?: number }[] = [];
  const param = (events: Event[]) => ({
    setValueAtTime: (v: number, t: number) => events.push(["set", v, t]),
    linearRampToValueAtTime: (v: number, t: number) => events.push(["linear", v, t]),
    exponentialRampToValueAtTime: (v: number, t: number) => events.push(["exp", v, t]),
  });
  const output: AudioOutput = {
    currentTime,
    destination: "speaker",
    createOscillator() {
      const tone = { type: "sine", freq: [] as Event[], gain: [] as Event[] } as (typeof tones)[number];
      tones.push(tone);
      return {
        // An accessor pair, so that a plain assignment to the oscillator's type lands in the
        // recorded tone.
        get type() {
          return tone.type as OscillatorType;
        },
        set type(t: OscillatorType) {
          tone.type = t;
        },
        frequency: param(tone.freq),
        connect: () => {},
        start: (t: number) => {
          tone.start = t;
        },
        stop: (t: number) => {
          tone.stop = t;
        },
      };
    },
    createGain() {
      // connect records nothing, so a gain is credited to the newest oscillator. This holds only
      // while each gain is created right after its own oscillator.
      const tone = tones[tones.length - 1];
      assert.isDefined(tone);
      return { gain: param(tone.gain), connect: () => {} };
    },
  };
  return { output, tones };
}

/**
 * Sums such as 5 + 0.12 + 0.008 are not exact in floating point, so values are cut to four
 * decimals; the plus turns toFixed's text back into a number.
 */
const round = (events: Event[]) => events.map(([k, v, t]) => [k, +v.toFixed(4), +t.toFixed(4)]);

describe("playNewOrderSound", () => {
  // Undefined takes the default id "1", while "7" and "0" have no recipe and fall back to the same
  // double chime. Silence for "0" is therefore not decided in this function.
  it.each([
    [
      "1",
      [
        [0, 0.15, 2600],
        [0.12, 0.2, 2600],
      ],
    ],
    [
      undefined,
      [
        [0, 0.15, 2600],
        [0.12, 0.2, 2600],
      ],
    ],
    [
      "7",
      [
        [0, 0.15, 2600],
        [0.12, 0.2, 2600],
      ],
    ],
    [
      "0",
      [
        [0, 0.15, 2600],
        [0.12, 0.2, 2600],
      ],
    ],
    [
      "4",
      [
        [0, 0.12, 2200],
        [0.1, 0.12, 2200],
        [0.2, 0.15, 2200],
      ],
    ],
  ])("recipe %j schedules soft tones at their offsets", (id, expected) => {
    const { output, tones } = recordingOutput(5);
    expect(playNewOrderSound(id, output)).toBe(true);
    // Rows hold offset from the clock, duration and frequency: a tone from 5.12 to 5.32 gives 0.12
    // and 0.2.
    expect(
      tones.map((t) => [+(t.start! - 5).toFixed(3), +(t.stop! - t.start!).toFixed(3), entryAt(t.freq, 0)[1]]),
    ).toEqual(expected);
    for (const t of tones) {
      expect(t.type).toBe("sine");
      expect(round(t.gain)).toEqual([
        ["set", 0, t.start],
        ["linear", 0.55, +(t.start! + 0.008).toFixed(4)],
        ["exp", 0.005, +t.stop!.toFixed(4)],
      ]);
    }
  });

  it.each([
    [
      "2",
      [
        ["square", 0, 0.1, 1200, 0.22],
        ["square", 0.12, 0.1, 1200, 0.22],
      ],
    ],
    [
      "3",
      [
        ["sine", 0, 0.5, 520, 0.495],
        ["sine", 0.05, 0.35, 780, 0.22],
      ],
    ],
  ])("recipe %j schedules plain tones", (id, expected) => {
    const { output, tones } = recordingOutput(0);
    playNewOrderSound(id, output);
    // The last column is the starting gain, a share of 0.55: 0.4 of it is 0.22 and 0.9 is 0.495.
    expect(
      tones.map((t) => [
        t.type,
        +t.start!.toFixed(3),
        +(t.stop! - t.start!).toFixed(3),
        entryAt(t.freq, 0)[1],
        +entryAt(t.gain, 0)[1].toFixed(3),
      ]),
    ).toEqual(expected);
    // The second gain event is the fade, which must end exactly when the tone stops.
    for (const t of tones) expect(round(t.gain)[1]).toEqual(["exp", 0.005, +t.stop!.toFixed(4)]);
  });

  it("recipe 5 sweeps up to 1600 Hz by 0.15 s and holds it to the end", () => {
    const { output, tones } = recordingOutput(2);
    playNewOrderSound("5", output);
    expect(tones).toHaveLength(1);
    expect(round(entryAt(tones, 0).freq)).toEqual([
      ["set", 900, 2],
      ["linear", 1600, 2.15],
    ]);
    expect(round(entryAt(tones, 0).gain)).toEqual([
      ["set", 0.33, 2],
      ["exp", 0.005, 2.25],
    ]);
    expect([entryAt(tones, 0).start, entryAt(tones, 0).stop]).toEqual([2, 2.25]);
  });

  it("two calls make two complete overlapping sounds", () => {
    const { output, tones } = recordingOutput(1);
    playNewOrderSound("1", output);
    // The first chime runs until 1.32, so a call at 1.05 falls in the middle of it. Its own tones
    // follow the first two, at index 2 and 3.
    (output as { currentTime: number }).currentTime = 1.05;
    playNewOrderSound("1", output);
    expect(tones).toHaveLength(4);
    expect(entryAt(tones, 2).start).toBeCloseTo(1.05);
  });

  it("returns false without an output or when scheduling fails, never throwing", () => {
    expect(playNewOrderSound("1", undefined)).toBe(false);
    const failing = {
      ...recordingOutput().output,
      createOscillator: () => {
        throw new Error("closed");
      },
    };
    expect(playNewOrderSound("3", failing)).toBe(false);
  });
});
