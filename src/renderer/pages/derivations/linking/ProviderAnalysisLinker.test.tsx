/*
 * Covers the starting search word and the delayed catalogue search of the linker. The studies hook
 * is replaced by a fixed list of one analysis, and the catalogue search by a spy that finds
 * nothing, so no backend is needed. Fake timeouts let the test step to just before and exactly
 * onto the end of the quiet time.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { derivationCatalogApi, derivationMappingsApi } from "../derivationsApi";
import { longestWord, ProviderAnalysisLinker, SEARCH_QUIET_MS } from "./ProviderAnalysisLinker";

// The id matches the test's initialAnalysisId, so the linker finds its preselected analysis on the
// first render.
vi.mock("../../analyses/StudiesProvider", () => ({
  useStudies: () => ({
    studies: [{ id: "a1", code: 412, name: "GLUCEMIA EN AYUNAS", abbreviation: "GLU" }],
    isLoading: false,
    reloadStudies: () => undefined,
  }),
}));

describe("longestWord", () => {
  it.each([
    ["GLUCEMIA EN AYUNAS", "GLUCEMIA"],
    ["  TSH   T4  ", "TSH"],
    ["", ""],
  ])("%j gives %j", (name, word) => {
    expect(longestWord(name)).toBe(word);
  });
});

describe("ProviderAnalysisLinker", () => {
  beforeEach(() => {
    // Only the two functions that the search delay uses are faked; other timers and the clock stay
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("searches once after a quiet spell, starting from the preselected analysis's longest word", async () => {
    const search = vi.spyOn(derivationCatalogApi, "search").mockResolvedValue([]);
    // Spied without a substitute, since with hideMappings it must not be called at all.
    const links = vi.spyOn(derivationMappingsApi, "getAllByProvider");
    render(
      <NotifierProvider>
        <ProviderAnalysisLinker
          providerId="p1"
          providerName="MANLAB"
          laboratoryId="l1"
          initialAnalysisId="a1"
          hideMappings
        />
      </NotifierProvider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS));
    // One call: the timer started for the initial empty text was cancelled when the preselected
    // analysis set the search word.
    expect(search.mock.calls).toEqual([["p1", "GLUCEMIA"]]);

    const practice = screen.getByRole("combobox", { name: "Prestación de MANLAB" });
    // Three changes with no time passing between them, so each one cancels the timer of the one
    // before.
    for (const text of ["g", "gl", "glu"]) fireEvent.change(practice, { target: { value: text } });
    // At 299 ms the count is still 1; the last millisecond sends "glu" alone.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS - 1));
    expect(search).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(search.mock.calls).toEqual([
      ["p1", "GLUCEMIA"],
      ["p1", "glu"],
    ]);
    expect(links).not.toHaveBeenCalled();
  });
});
