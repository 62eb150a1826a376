/*
 * Exercises the analysis profile provider through its hook, with the laboratory request replaced
 * by a spy that supplies the replies. A small builder makes the profiles, and a wrapper supplies
 * the providers the hook needs. The cases follow a load from the guard on the laboratory id to the
 * sorted list, then a second load that fails, and finally the hook used with no provider around
 * it.
 */
import { act, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AnalysisProfile } from "../../../../shared/analyses";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { AnalysisProfileProvider, useAnalysisProfiles } from "./AnalysisProfileProvider";
import { analysisProfilesApi } from "./analysisProfilesApi";

afterEach(() => vi.restoreAllMocks());

const LAB = "65f0a1b2c3d4e5f601234567";
/**
 * `profile("Rutina")` gives the id "Rutina-id" and the code "RUT".
 */
const profile = (name: string): AnalysisProfile => ({
  _id: `${name}-id`,
  name,
  shortcutCode: name.slice(0, 3).toUpperCase(),
  laboratoryId: LAB,
  studies: [],
});

/**
 * The notifier has to be the outer one, because the profile provider calls `useNotifier` while
 * rendering.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <NotifierProvider>
    <AnalysisProfileProvider>{children}</AnalysisProfileProvider>
  </NotifierProvider>
);

describe("AnalysisProfileProvider", () => {
  it("loads nothing by itself nor without a laboratory, and sorts a load by name", async () => {
    const load = vi
      .spyOn(analysisProfilesApi, "getAllByLaboratory")
      .mockResolvedValue([profile("Rutina"), profile("Embarazo"), profile("Ácido úrico y urea")]);
    const { result } = renderHook(() => useAnalysisProfiles(), { wrapper });
    // Both `undefined` and the empty text stop at the provider's guard, so the list stays absent
    // and does not become empty.
    await act(() => result.current.reloadProfiles(undefined));
    await act(() => result.current.reloadProfiles(""));
    expect(load).not.toHaveBeenCalled();
    expect(result.current.profiles).toBeUndefined();

    await act(() => result.current.reloadProfiles(LAB));
    expect(load).toHaveBeenCalledWith(LAB);
    // The accented name tells the collator from a plain sort: by character code "Á" comes after
    // "E" and "R", while the Spanish collation puts it with "A".
    expect(result.current.profiles?.map((item) => item.name)).toEqual([
      "Ácido úrico y urea",
      "Embarazo",
      "Rutina",
    ]);
    expect(result.current.isLoading).toBe(false);
  });

  it.each([
    ["a failure of its own", "Error al obtener los perfiles", true],
    ["an unreachable server", "Failed to fetch", false],
  ])("on %s keeps the list and warns", async (_case, message, toast) => {
    // The first load succeeds and the second is refused, so a list already exists that the failure
    // could wipe out.
    vi.spyOn(analysisProfilesApi, "getAllByLaboratory")
      .mockResolvedValueOnce([profile("Rutina")])
      .mockRejectedValueOnce(new Error(message));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { result } = renderHook(() => useAnalysisProfiles(), { wrapper });
    await act(() => result.current.reloadProfiles(LAB));
    await act(() => result.current.reloadProfiles(LAB));
    expect(result.current.profiles?.map((item) => item.name)).toEqual(["Rutina"]);
    // The console warning is expected in both cases; only the toast depends on the message.
    expect(warn).toHaveBeenCalledWith("AnalysisProfileProvider: Error al cargar perfiles", message);
    const text = `No se pudieron cargar los atajos: ${message}`;
    if (toast) expect(await screen.findByText(text)).toBeInTheDocument();
    else await waitFor(() => expect(screen.queryByText(text)).not.toBeInTheDocument());
  });

  it("fails outside a provider", () => {
    // React reports an error thrown during rendering to the console; the stub keeps the expected
    // one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useAnalysisProfiles())).toThrow(
      "useAnalysisProfiles must be used within an AnalysisProfileProvider",
    );
  });
});
