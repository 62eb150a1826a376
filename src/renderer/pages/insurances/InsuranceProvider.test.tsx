/*
 * Renders the insurance context hook inside its provider with the API calls replaced by spies, and
 * checks the entries, suspended codes and blocks it hands out. The spies have to be in place
 * before rendering, because the provider starts loading on mount, and the assertions wait for
 * those loads to settle. Failure of either request is simulated through options. The merging of
 * codes is also tested alone, without React.
 */
import { renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotifierProvider } from "../../components/notifier/NotifierProvider";
import { InsuranceProvider, mergeSuspendedCodes, useInsurance } from "./InsuranceProvider";
import { insuranceSuspensionsApi } from "./insuranceSuspensionsApi";
import { insurancesApi } from "./insurancesApi";

// Also puts `console.error` back, which the last provider test silences.
afterEach(() => vi.restoreAllMocks());

/**
 * The notifier has to be the outer one: the insurance provider calls `useNotifier` while
 * rendering, and load failures are displayed through it.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <NotifierProvider>
    <InsuranceProvider>{children}</InsuranceProvider>
  </NotifierProvider>
);

function serve(options: { insurersFail?: boolean; suspensionsFail?: boolean } = {}) {
  const insurers = vi.spyOn(insurancesApi, "getInsuranceCodesNames");
  // The records come unsorted (24, 999, 1), with the id under `_id` or `id` and with both an empty
  // and a null billing group, so one load exercises each fallback.
  if (options.insurersFail)
    insurers.mockRejectedValue(new Error("Error al obtener los datos de la obra social: caído"));
  else
    insurers.mockResolvedValue([
      {
        _id: "id-osde",
        code: 24,
        abbreviation: "OSDE",
        name: "Organización de Servicios Directos Empresarios",
        billingGroup: "PREPAGAS",
      },
      { id: "id-part", code: 999, abbreviation: "PARTICULAR", name: "Particular", billingGroup: "" },
      { id: "id-insssep", code: 1, abbreviation: "INSSSEP", name: "Instituto", billingGroup: null },
    ]);
  const suspended = vi.spyOn(insuranceSuspensionsApi, "getInsuranceSuspensions");
  if (options.suspensionsFail) suspended.mockRejectedValue(new Error("No tenés permisos"));
  else
    suspended.mockResolvedValue([
      { _id: "s1", insurance: { _id: "id-osde", name: "OSDE" }, insuranceCode: 24 },
      { _id: "s2", insurance: { _id: "x", name: "OSPECON" }, insuranceCode: 40 },
    ] as never);
  // Resolves even with `suspensionsFail`. Code 24 overlaps the suspensions, "A1" is not a number
  // and 80 appears only here.
  vi.spyOn(insuranceSuspensionsApi, "getSuspensionPolicies").mockResolvedValue([
    { code: "24", name: "OSDE", reason: "Bloqueada" },
    { code: "A1", name: "Rara", reason: "Sin código" },
    { code: "80", name: "OMINT", reason: "Convenio suspendido" },
  ]);
}

describe("InsuranceProvider", () => {
  it("maps the insurers to entries sorted by code, with GENERAL for an empty billing group", async () => {
    serve();
    const { result } = renderHook(() => useInsurance(), { wrapper });
    await waitFor(() => expect(result.current.insurance).toBeDefined());
    expect(result.current.insurance).toEqual([
      { id: "id-insssep", insurance: "1 - INSSSEP", billingGroup: "GENERAL", name: "Instituto", code: 1 },
      {
        id: "id-osde",
        insurance: "24 - OSDE",
        billingGroup: "PREPAGAS",
        name: "Organización de Servicios Directos Empresarios",
        code: 24,
      },
      {
        id: "id-part",
        insurance: "999 - PARTICULAR",
        billingGroup: "GENERAL",
        name: "Particular",
        code: 999,
      },
    ]);
  });

  it("joins suspensions and blocks into one list of codes, and answers only numbers", async () => {
    serve();
    const { result } = renderHook(() => useInsurance(), { wrapper });
    // 24 and 40 come from the suspensions; of the blocks, 24 is already there, "A1" is dropped and
    // 80 goes last.
    await waitFor(() => expect(result.current.suspendedInsuranceCodes).toEqual([24, 40, 80]));
    expect(result.current.isInsuranceSuspended(24)).toBe(true);
    // 24 is suspended, yet its text form is refused: callers must pass a number.
    expect(result.current.isInsuranceSuspended("24")).toBe(false);
    expect(result.current.isInsuranceSuspended(6)).toBe(false);
    expect(result.current.getInsurerBlock(80)).toMatchObject({ reason: "Convenio suspendido" });
    expect(result.current.getInsurerBlock(Number.NaN)).toBeNull();
    expect(result.current.getInsurerBlock("80")).toBeNull();
    // 40 is suspended but has no block policy, so there is no reason to return.
    expect(result.current.getInsurerBlock(40)).toBeNull();
  });

  it("shows the insurer-list failure, and leaves a failed suspension list out silently", async () => {
    serve({ insurersFail: true, suspensionsFail: true });
    const { result } = renderHook(() => useInsurance(), { wrapper });
    // The second "Error:" comes from `String(error)`, which puts the error's name before its
    // message.
    expect(
      await screen.findByText(
        "Error fetching insurance: Error: Error al obtener los datos de la obra social: caído",
      ),
    ).toBeInTheDocument();
    // The failed suspensions count as an empty list, so 40 is missing and the blocks alone give 24
    // and 80.
    await waitFor(() => expect(result.current.suspendedInsuranceCodes).toEqual([24, 80]));
    expect(result.current.insurance).toBeUndefined();
    // Checked only after the codes have settled; earlier, the absence of the message would prove
    // nothing.
    expect(screen.queryByText(/No tenés permisos/)).not.toBeInTheDocument();
  });

  it("fails outside a provider", () => {
    // React logs errors thrown while rendering, and this one is expected.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useInsurance())).toThrow(
      "useInsurance must be used within a InsuranceProvider",
    );
  });
});

describe("mergeSuspendedCodes", () => {
  it("keeps each code once, suspensions first", () => {
    // 33 and 24 keep their input order, the block "24" adds nothing, " 6 " is trimmed to 6 and the
    // empty code is skipped instead of becoming 0.
    expect(
      mergeSuspendedCodes(
        [{ insuranceCode: 33 }, { insuranceCode: 24 }],
        [{ code: "24" }, { code: " 6 " }, { code: "" }],
      ),
    ).toEqual([33, 24, 6]);
  });
});
