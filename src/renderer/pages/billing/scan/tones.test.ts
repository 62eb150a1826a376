/*
 * Plays the tones on a fake AudioContext that records what is set on it, and checks pitch, shape,
 * volume curve and stop. The tones module keeps the first context it creates, so the spy has to be
 * in place before the first tone, and the context is dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { playErrorBeep, playSuccessBeep, resetTonesForTests } from "./tones";

function installAudioSpy() {
  const tones: { type: string; frequency: number; ramp: [number, number][]; stopped: boolean }[] = [];
  class FakeAudioContext {
    state = "running";
    /**
     * A clock that is not at zero shows that the ramp is placed relative to currentTime: the 150
     * ms tone ends at 2.15, not at 0.15.
     */
    currentTime = 2;
    destination = {};
    createOscillator() {
      const tone = { type: "", frequency: 0, ramp: [] as [number, number][], stopped: false };
      tones.push(tone);
      return {
        set type(value: string) {
          tone.type = value;
        },
        frequency: {
          set value(hz: number) {
            tone.frequency = hz;
          },
        },
        connect: vi.fn(),
        disconnect: vi.fn(),
        start: vi.fn(),
        stop: () => {
          tone.stopped = true;
        },
      };
    }
    createGain() {
      // The gain is matched to the latest oscillator, so playBeep must create the oscillator first
      // or the ramp would be recorded nowhere.
      const tone = tones.at(-1);
      const record = (value: number, at: number) => tone?.ramp.push([value, at]);
      return {
        gain: { setValueAtTime: record, exponentialRampToValueAtTime: record },
        connect: vi.fn(),
        disconnect: vi.fn(),
      };
    }
  }
  vi.stubGlobal("AudioContext", FakeAudioContext);
  return tones;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  resetTonesForTests();
});

describe("scanner tones", () => {
  it.each([
    ["accepted", playSuccessBeep, "sine", 880, 150],
    ["refused", playErrorBeep, "sawtooth", 150, 400],
  ])("%s: %s at %i Hz for %i ms, falling from 1 to 0.001", (_case, play, type, frequency, ms) => {
    // Must come before play(), so that the timer which stops the oscillator is a fake one.
    vi.useFakeTimers();
    const tones = installAudioSpy();
    play();
    expect(tones).toEqual([
      {
        type,
        frequency,
        ramp: [
          [1, 2],
          [0.001, 2 + ms / 1000],
        ],
        stopped: false,
      },
    ]);
    vi.advanceTimersByTime(ms);
    expect(tones[0].stopped).toBe(true);
  });

  it("stays silent without an audio output", () => {
    vi.stubGlobal("AudioContext", undefined);
    expect(() => playSuccessBeep()).not.toThrow();
  });
});
