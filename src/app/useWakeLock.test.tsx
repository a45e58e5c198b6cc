/*
 * Exercises the wake lock hook against a fake screen that counts requests, locks held and locks
 * released. A request stays open until the test answers it, so visibility changes and unmounts can
 * be placed before or after the grant. The counters then show whether each granted lock was given
 * back exactly once.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useWakeLock, type WakeLockScreen } from "./useWakeLock";

/** A screen whose lock requests the test answers by hand, and whose visibility it flips. */
function fakeScreen() {
  const listeners = new Set<(visible: boolean) => void>();
  // Open requests in the order they were made; each answer settles the oldest.
  const pending: ((granted: boolean) => void)[] = [];
  const state = { visible: true, requests: 0, held: 0, released: 0, failing: false };
  const screen: WakeLockScreen = {
    isAppVisible: () => state.visible,
    onVisibilityChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    requestWakeLock() {
      state.requests++;
      return new Promise((resolve, reject) => {
        // A refusal rejects the promise as a browser would, and leaves the held count alone.
        pending.push((granted) => {
          if (!granted) return reject(new Error("NotAllowedError"));
          state.held++;
          let released = false;
          resolve({
            release: async () => {
              // Makes a double release visible as a rejection instead of letting the held count
              // drop below zero.
              if (released) throw new Error("released twice");
              released = true;
              state.held--;
              state.released++;
            },
          });
        });
      });
    },
  };
  const answer = async (granted = true) => {
    // The async act lets the promise callbacks of the hook run before the test goes on to its
    // assertions.
    await act(async () => {
      pending.shift()?.(granted);
    });
  };
  const setVisible = async (visible: boolean) => {
    // Changed before the listeners are told, since the hook also asks isAppVisible itself when it
    // acquires.
    state.visible = visible;
    await act(async () => {
      for (const listener of listeners) listener(visible);
    });
  };
  return { screen, state, answer, setVisible, listeners };
}

describe("useWakeLock", () => {
  it("holds the lock while shown, lets go while hidden, asks again when shown, and lets go at the end", async () => {
    const fake = fakeScreen();
    const { unmount } = renderHook(() => useWakeLock(true, fake.screen));
    expect(fake.state.requests).toBe(1);
    await fake.answer();
    expect(fake.state.held).toBe(1);

    await fake.setVisible(false);
    expect(fake.state).toMatchObject({ held: 0, released: 1 });

    await fake.setVisible(true);
    expect(fake.state.requests).toBe(2);
    await fake.answer();
    expect(fake.state.held).toBe(1);

    unmount();
    // Two grants and two releases in all: one on hiding, one on unmounting.
    expect(fake.state).toMatchObject({ held: 0, released: 2 });
    expect(fake.listeners.size).toBe(0);
  });

  it("asks for nothing until active, and lets go when no longer active", async () => {
    const fake = fakeScreen();
    const { rerender } = renderHook(({ active }) => useWakeLock(active, fake.screen), {
      initialProps: { active: false },
    });
    expect(fake.state.requests).toBe(0);
    rerender({ active: true });
    await fake.answer();
    expect(fake.state.held).toBe(1);
    rerender({ active: false });
    expect(fake.state.held).toBe(0);
  });

  // In both cases the request is already open when the lock stops being wanted, so the grant
  // arrives late and has to be returned at once: held goes from 0 to 1 and back to 0.
  it.each([
    ["the screen is hidden", (fake: ReturnType<typeof fakeScreen>) => fake.setVisible(false)],
    ["the hook ends", async (_: ReturnType<typeof fakeScreen>, unmount: () => void) => unmount()],
  ])("gives back a lock granted after %s", async (_, happen) => {
    const fake = fakeScreen();
    const { unmount } = renderHook(() => useWakeLock(true, fake.screen));
    await happen(fake, unmount);
    await fake.answer();
    expect(fake.state).toMatchObject({ held: 0, released: 1 });
  });

  it("does not ask while hidden, asks once for several shows, and survives a refusal", async () => {
    const fake = fakeScreen();
    fake.state.visible = false;
    renderHook(() => useWakeLock(true, fake.screen));
    expect(fake.state.requests).toBe(0);
    await fake.setVisible(true);
    // The second show comes while the first request is still unanswered, so the count stays at 1.
    await fake.setVisible(true);
    expect(fake.state.requests).toBe(1);
    await fake.answer(false);
    expect(fake.state.held).toBe(0);
    // After the refusal, hiding and showing again is what triggers the second request.
    await fake.setVisible(false);
    await fake.setVisible(true);
    expect(fake.state.requests).toBe(2);
    await fake.answer();
    expect(fake.state.held).toBe(1);
  });
});
