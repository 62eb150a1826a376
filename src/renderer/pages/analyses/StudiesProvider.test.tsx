/*
 * Drives the studies provider through its real loading hook, with only the backend call replaced
 * by a spy. A token is set before each test because the provider reads it once, on its first
 * render, to decide whether to load at mount. The tests then follow the list from that first load
 * through sorting, failed reloads and a later manual reload, and check which provider a reader
 * gets.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Analysis } from "../../../shared/analyses";
import { removeAuthToken, setAuthToken } from "../../api/authToken";
import { analysesApi } from "./analysesApi";
import { StudiesProvider, useStudies } from "./StudiesProvider";

// A signed-in user's token: the catalogue is asked for only with one.
beforeEach(() => setAuthToken("token-de-prueba"));
// Puts back the API and console spies, so that replies queued in one test don't reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * `unit` and `shortcuts` are filled although a Study has neither, so an exact comparison shows
 * that they are left out.
 */
const analysis = (id: string, code: number, extra: Partial<Analysis> = {}): Analysis => ({
  id,
  code,
  name: `ANALISIS ${id}`,
  abbreviation: id.toUpperCase(),
  biochemistUnit: 1.5,
  delayTime: 1,
  compound: [],
  unit: "mg/dl",
  shortcuts: [],
  ...extra,
});

/**
 * Writes the state as one text, such as "listo:uno"; "sin lista" tells an absent list from an
 * empty one, which would leave nothing after the colon.
 */
function Codes() {
  const { studies, isLoading } = useStudies();
  return (
    <p>
      {isLoading ? "cargando" : "listo"}:{studies ? studies.map((study) => study.id).join(",") : "sin lista"}
    </p>
  );
}

describe("StudiesProvider", () => {
  it("sorts by code, keeping the backend's order between equal codes, and copies the Study fields", async () => {
    // By code the order is 192, then the three 412s as they arrived (a, d, b), then 902. The
    // record "e" has only `_id`, which must still become the study's id.
    vi.spyOn(analysesApi, "getAllAnalyses").mockResolvedValue([
      analysis("c", 902),
      analysis("a", 412),
      analysis("d", 412),
      { ...analysis("e", 192), id: undefined, _id: "e" },
      analysis("b", 412),
    ]);
    const { result } = renderHook(() => useStudies(), { wrapper: StudiesProvider });
    await waitFor(() => expect(result.current.studies).toBeDefined());
    expect(result.current.studies?.map((study) => study.id)).toEqual(["e", "a", "d", "b", "c"]);
    expect(result.current.studies?.[1]).toEqual({
      id: "a",
      name: "ANALISIS a",
      biochemistUnit: 1.5,
      abbreviation: "A",
      code: 412,
      delayTime: 1,
      compound: [],
    });
    expect(analysesApi.getAllAnalyses).toHaveBeenCalledWith();
  });

  it("keeps the previous list and only warns on the console when a reload fails", async () => {
    const load = vi
      .spyOn(analysesApi, "getAllAnalyses")
      .mockResolvedValueOnce([analysis("a", 1)])
      .mockRejectedValueOnce(new Error("Error al obtener los análisis: Iniciá sesión para continuar."));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { result } = renderHook(() => useStudies(), { wrapper: StudiesProvider });
    await waitFor(() => expect(result.current.studies).toHaveLength(1));
    act(() => result.current.reloadStudies());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The hook reports the error before it clears `isLoading`, so once this holds the warning has
    // been written and the list can be checked.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.studies?.map((study) => study.id)).toEqual(["a"]);
    expect(warn).toHaveBeenCalledWith(
      "StudiesProvider: No se pudieron cargar los estudios (¿Usuario no logueado?)",
      "Error al obtener los análisis: Iniciá sesión para continuar.",
    );
  });

  it("asks nothing without a signed-in user (no request that can only answer 401), and loads on sign-in", async () => {
    removeAuthToken();
    const load = vi.spyOn(analysesApi, "getAllAnalyses").mockResolvedValue([analysis("uno", 1)]);
    const { result } = renderHook(() => useStudies(), { wrapper: StudiesProvider });
    // Lets effects and pending promises run first; otherwise the check that nothing was asked
    // could pass too early.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(result.current.studies).toBeUndefined();
    // `reloadStudies` doesn't look at the token, so it loads here though none has been set again.
    act(() => result.current.reloadStudies());
    await waitFor(() => expect(result.current.studies?.map((study) => study.id)).toEqual(["uno"]));
  });

  it("stays without a list when the first load fails", async () => {
    vi.spyOn(analysesApi, "getAllAnalyses").mockRejectedValue(new Error("no"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    render(
      <StudiesProvider>
        <Codes />
      </StudiesProvider>,
    );
    // The load at mount has already turned the text to "cargando", so this one appears only once
    // the failure has ended the load.
    expect(await screen.findByText("listo:sin lista")).toBeInTheDocument();
  });

  it("is read from the nearest provider", async () => {
    // Replies go out in the order the providers ask, and child effects run first. The check needs
    // only two different lists, so it doesn't depend on which provider got which.
    vi.spyOn(analysesApi, "getAllAnalyses")
      .mockResolvedValueOnce([analysis("uno", 1)])
      .mockResolvedValueOnce([analysis("dos", 2)]);
    render(
      <StudiesProvider>
        <Codes />
        <StudiesProvider>
          <Codes />
        </StudiesProvider>
      </StudiesProvider>,
    );
    // Each provider got one of the two replies; a reader of the outer one would show the same list twice.
    await waitFor(() => expect(screen.getAllByText(/^listo:(uno|dos)$/)).toHaveLength(2));
    const shown = screen.getAllByText(/^listo:/).map((node) => node.textContent);
    expect(new Set(shown).size).toBe(2);
  });

  it("fails outside any provider", () => {
    // React logs an error thrown while rendering; the empty spy keeps that expected one out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useStudies())).toThrow("useStudies must be used within a StudiesProvider");
  });
});
