/*
 * Runs the export hook in a bare React render, with its requests, notifier and file saver replaced
 * by mocks, and checks what it sends and the state it shows. A test mounts the hook, drives it
 * through act() in the order a user would, and reads result.current afresh after a step, since the
 * functions returned by an earlier render still see that render's state. The order matters: a
 * preview opens step 2, a validation opens step 3, and generating does nothing before that. The
 * mocks are shared between the tests, so their calls and default replies are set anew before each
 * one.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BiosiesInternation, BiosiesPreview } from "../../../../shared/biosies";
import { useBiosiesExport } from "./useBiosiesExport";

/**
 * One object for the whole run. The hook's loadHistory depends on getError, so a mock that made
 * new functions on each render would reload the history again and again.
 */
const notifier = { getSuccess: vi.fn(), getError: vi.fn() };
// vi.mock is hoisted above the constant, but the inner arrow reads notifier only when the hook
// renders, by which time it is set.
vi.mock("../../../components/notifier/NotifierProvider", () => ({ useNotifier: () => notifier }));
/**
 * Hoisted because the mock factory below uses api directly, and that factory runs while the hook's
 * module is being imported, before ordinary constants exist.
 */
const api = vi.hoisted(() => ({
  getBiosiesHistory: vi.fn(),
  getBiosiesUnitValue: vi.fn(),
  updateBiosiesInternation: vi.fn(),
  previewBiosiesPatients: vi.fn(),
  validateBiosiesSelection: vi.fn(),
  generateBiosiesFromSelection: vi.fn(),
  importBiosiesTariffs: vi.fn(),
}));
vi.mock("../billingBatchesApi", () => ({ billingBatchesApi: api }));
const saved = vi.hoisted(() => vi.fn());
// Stands in for the whole page module, of which the hook takes only this function, so the bytes
// meant for the user's disk can be inspected.
vi.mock("../insssep/InsssepNomenclatorPage", () => ({ saveDownloadedFile: saved }));

/**
 * The times are chosen around midnight at UTC-3: admission at 03:00Z is 00:00 local on the 1st,
 * while discharge at 01:30Z on the 3rd is still 22:30 local on the 2nd.
 */
const stay = (id: string, dni: number, name: string): BiosiesInternation => ({
  internationId: id,
  patientId: `p-${id}`,
  patientName: name,
  dni,
  manualFields: [],
  admissionNumber: 10,
  admissionDate: "2026-12-01T03:00:00.000Z",
  dischargeDate: "2026-12-03T01:30:00.000Z",
});

/**
 * Without a second argument the key is absent rather than undefined, so the preview below covers
 * both an order with no flag and one flagged false.
 */
const order = (orderIdentifier: string, selectedByDefault?: boolean) => ({
  orderIdentifier,
  condition: "INPATIENT",
  practices: [],
  completion: { total: 1, done: 1, partial: 0, complete: true },
  ...(selectedByDefault === undefined ? {} : { selectedByDefault }),
});

/**
 * 100I carries no flag and starts ticked; 101I and 200I are flagged false and start unticked. The
 * first test relies on that difference.
 */
const preview: BiosiesPreview = {
  summary: { totalPatients: 2, totalOrders: 3, totalPracticesWithoutResult: 0 },
  patients: [
    {
      dni: 1,
      internationId: "s1",
      fromDateTime: "a",
      toDateTime: "b",
      orders: [order("100I"), order("101I", false)],
    },
    { dni: 2, internationId: "s2", fromDateTime: "c", toDateTime: "d", orders: [order("200I", false)] },
  ],
};

beforeEach(() => {
  // Clears recorded calls but not replies, so the defaults below are set again to undo what a test
  // such as the history one put in their place.
  vi.clearAllMocks();
  api.getBiosiesHistory.mockResolvedValue([]);
  api.getBiosiesUnitValue.mockResolvedValue(null);
  api.updateBiosiesInternation.mockResolvedValue(null);
  api.previewBiosiesPatients.mockResolvedValue(preview);
});

async function mounted() {
  const hook = renderHook(() => useBiosiesExport("lab1"));
  // The history request starts in an effect on mount. This waits for the call only, so a test that
  // needs the loaded entries must wait for them itself.
  await waitFor(() => expect(api.getBiosiesHistory).toHaveBeenCalled());
  return hook;
}

describe("the BIOSIES export page's state", () => {
  it("turns orders added from the panel into ticked or manual orders of their stay, letter case aside", async () => {
    const { result } = await mounted();
    const item = { kind: "LOOSE_ORDER" as const, orderId: "o", dni: 1, patientId: "p", patientName: "ANA" };
    await act(() =>
      result.current.addOrderFromPanel({ ...item, orderIdentifier: "101i", internationId: "s1" }),
    );
    // The same order in another letter case is not added twice; the first spelling, 101i, is the
    // one kept.
    await act(() =>
      result.current.addOrderFromPanel({ ...item, orderIdentifier: "101I", internationId: "s1" }),
    );
    await act(() =>
      result.current.addOrderFromPanel({ ...item, orderIdentifier: "900I", internationId: "s1" }),
    );
    expect(result.current.addedOrders).toEqual({ s1: ["101i", "900I"] });
    // Without a stay id there is nothing to attach the order to, so the hook reports it and leaves
    // addedOrders as it was.
    await act(() => result.current.addOrderFromPanel({ ...item, orderIdentifier: "5I" }));
    expect(notifier.getError).toHaveBeenLastCalledWith("No se encontró la internación de esta orden");

    // The orders added above meet the preview here: 101i matches the unticked 101I and ticks it in
    // the preview's spelling, while 900I is not in the preview and becomes a manual order.
    await act(() => result.current.buildPreview([stay("s1", 1, "ANA"), stay("s2", 2, "LUIS")]));
    // No UB has been typed and the history is empty, so the preview goes out with a unit value of
    // 1.
    expect(api.previewBiosiesPatients).toHaveBeenCalledWith({
      laboratoryId: "lab1",
      unitValue: 1,
      patientsFilters: [
        // Discharged at 01:30Z of the 3rd: the 2nd in Buenos Aires, to its last instant.
        expect.objectContaining({
          fromDateTime: "2026-12-01T03:00:00.000Z",
          toDateTime: "2026-12-03T02:59:59.999Z",
        }),
        expect.anything(),
      ],
    });
    expect(result.current.step).toBe(2);
    expect(
      result.current.selection.map((entry) => [entry.selectedOrderIdentifiers, entry.manualOrderIdentifiers]),
    ).toEqual([
      [["100I", "101I"], ["900I"]],
      [[], []],
    ]);
    expect(result.current.addedOrders).toEqual({});

    act(() => result.current.addManual(0, " 900i "));
    act(() => result.current.addManual(1, "7I"));
    act(() => result.current.setManualField(1, "typed"));
    // Removing position 0 moves the second patient up, and the text typed at position 1 must move
    // with it.
    act(() => result.current.removePatient(0));
    expect(result.current.selection.map((entry) => entry.manualOrderIdentifiers)).toEqual([["7I"]]);
    expect(result.current.manualFields).toEqual(["typed"]);
  });

  // The limit is inclusive: 10485760 bytes pass and one more is refused. The first row also shows
  // that the extension's letter case does not count.
  it.each([
    ["ARANCELES.XLSX", 100, true, undefined],
    ["grilla.csv", 10 * 1024 * 1024, true, undefined],
    ["grilla.csv", 10 * 1024 * 1024 + 1, false, "El archivo supera el máximo permitido de 10 MB"],
    ["grilla.pdf", 100, false, "Formato inválido. Usá un archivo .xlsx, .xls, .csv o .txt"],
  ])("takes the tariff file %s of %d bytes: %s", async (name, size, accepted, message) => {
    const { result } = await mounted();
    const file = new File(["x"], name);
    // A File's size comes from its content, so it is overridden on the object instead of building
    // 10 MB of data.
    Object.defineProperty(file, "size", { value: size });
    act(() => result.current.chooseManualFile(file));
    expect(result.current.manualFile !== null).toBe(accepted);
    if (message) expect(notifier.getError).toHaveBeenCalledWith(message);
  });

  it("offers the last UB of the history with a comma only while nothing is typed", async () => {
    api.getBiosiesHistory.mockResolvedValue([
      { id: "h1", unitValue: 1, patients: [] },
      { id: "h2", unitValue: 1250.5, patients: [] },
    ]);
    const { result } = await mounted();
    // The value comes from the last entry of the list, h2, and is written with a decimal comma.
    await waitFor(() => expect(result.current.ubText).toBe("1250,5"));
    act(() => result.current.setUbText("990"));
    // A reload brings the same history again; the typed 990 must survive it.
    await act(() => result.current.loadHistory(false));
    expect(result.current.ubText).toBe("990");
  });

  it("opens the manual upload when asked, and keeps every patient for the extracts of a reply without stays", async () => {
    const { result } = await mounted();
    await act(() => result.current.buildPreview([stay("s1", 1, "ANA"), stay("s2", 2, "LUIS")]));
    api.validateBiosiesSelection.mockResolvedValue({
      totalSelectedOrders: 1,
      totalConflicts: 0,
      patients: [],
    });
    await act(() => result.current.validate());
    // The dot groups thousands and the comma marks decimals, so this text is sent as 1250.5.
    act(() => result.current.setUbText("1.250,5"));
    api.generateBiosiesFromSelection.mockResolvedValueOnce({ status: "REQUIRES_MANUAL_UPLOAD" });
    await act(() => result.current.generate());
    // The reply carries no message, so the hook's own text is shown.
    expect(result.current.manualUpload).toEqual({ message: "Se requiere carga manual" });
    expect(api.generateBiosiesFromSelection).toHaveBeenLastCalledWith(
      expect.objectContaining({ unitValue: 1250.5, autoSyncTariffs: true }),
    );

    api.generateBiosiesFromSelection.mockResolvedValueOnce({
      txtBase64: "0Q==",
      fileName: "B.txt",
      rowCount: 2,
      auditId: "a1",
      tariffsSource: "EXISTING",
    });
    api.importBiosiesTariffs.mockResolvedValue(null);
    act(() => result.current.chooseManualFile(new File(["CODIGO;UNIDADES"], "g.csv")));
    await act(() => result.current.importAndGenerate());
    expect(api.importBiosiesTariffs).toHaveBeenCalledWith({
      laboratoryId: "lab1",
      fileName: "g.csv",
      fileBase64: btoa("CODIGO;UNIDADES"),
    });
    // The byte 0xD1 alone is not valid UTF-8, so this would fail if the file were decoded and
    // encoded again as text on its way to the saver.
    expect(saved).toHaveBeenCalledWith(new Uint8Array([0xd1]), "B.txt", "text/plain;charset=latin1");
    // The reply says EXISTING, but a generation that follows a manual import is recorded as
    // MANUAL_UPLOAD. The reply lists no stays, so both patients remain.
    expect(result.current.lastGeneration).toMatchObject({
      tariffsSource: "MANUAL_UPLOAD",
      patients: [
        { internationId: "s1", dni: 1, admissionNumber: 10, patientName: "ANA" },
        { internationId: "s2", dni: 2, admissionNumber: 10, patientName: "LUIS" },
      ],
    });
    expect(notifier.getSuccess).toHaveBeenLastCalledWith(
      "B.txt generado con 2 prácticas. Aranceles importados manualmente.",
    );
  });

  it("lists the unpriced practices and saves no file, then leaves them out only when the user chooses so", async () => {
    const { result } = await mounted();
    await act(() => result.current.buildPreview([stay("s1", 1, "ANA")]));
    api.validateBiosiesSelection.mockResolvedValue({
      totalSelectedOrders: 1,
      totalConflicts: 0,
      patients: [],
    });
    await act(() => result.current.validate());
    act(() => result.current.setUbText("1000"));
    const unpricedPractices = [{ code: "660412", name: "GLUCEMIA", orderIdentifiers: ["100I"] }];
    api.generateBiosiesFromSelection.mockResolvedValueOnce({
      status: "UNPRICED_PRACTICES",
      message: "Hay prácticas sin arancel",
      unpricedPractices,
    });
    await act(() => result.current.generate());
    expect(result.current.unpriced).toEqual(unpricedPractices);
    expect(saved).not.toHaveBeenCalled();
    expect(notifier.getError).toHaveBeenLastCalledWith("Hay prácticas sin arancel");
    // The first attempt must not carry the key at all; leaving practices out is a later choice of
    // the user.
    expect(api.generateBiosiesFromSelection).toHaveBeenLastCalledWith(
      expect.not.objectContaining({ leaveOutPracticeCodes: expect.anything() }),
    );

    api.generateBiosiesFromSelection.mockResolvedValueOnce({
      txtBase64: "0Q==",
      fileName: "B.txt",
      rowCount: 1,
      auditId: "a1",
      tariffsSource: "EXISTING",
    });
    // Takes no arguments: the codes come from the unpriced list the previous reply left in the
    // state.
    await act(() => result.current.generateWithoutUnpriced());
    expect(api.generateBiosiesFromSelection).toHaveBeenLastCalledWith(
      expect.objectContaining({ leaveOutPracticeCodes: ["660412"] }),
    );
    expect(saved).toHaveBeenCalledTimes(1);
    // A generated file closes the question, so the list is gone.
    expect(result.current.unpriced).toBeNull();
  });
});
