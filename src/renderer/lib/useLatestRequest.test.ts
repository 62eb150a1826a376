/*
 * Checks when the function returned by `start` stops answering true: after a newer start, a cancel
 * or an unmount, but not after strict mode's simulated remount.
 */
import { renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { useLatestRequest } from "./useLatestRequest";

describe("useLatestRequest", () => {
  it("keeps only the latest request, until it is cancelled or the component goes", () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const first = result.current.start();
    const second = result.current.start();
    expect([first(), second()]).toEqual([false, true]);
    result.current.cancel();
    expect(second()).toBe(false);
    const third = result.current.start();
    // No newer number is taken after the third start, so only the unmount can make it stale.
    unmount();
    expect(third()).toBe(false);
  });

  it("keeps a request started before strict mode's remount", () => {
    let started: (() => boolean) | undefined;
    renderHook(
      () => {
        const latest = useLatestRequest();
        // A request started while rendering, as a provider's first load is, before effects run.
        started ??= latest.start();
        return latest;
      },
      { wrapper: StrictMode },
    );
    // The simulated unmount clears the mounted flag; the effect's second run has to set it again,
    // or this would be false.
    expect(started?.()).toBe(true);
  });
});
