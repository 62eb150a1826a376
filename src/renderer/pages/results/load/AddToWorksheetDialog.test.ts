// "Agregar a planilla" against the real local backend: an order joins a worksheet that has columns for its
// analyses, and one asking for none of them is told so instead of a success.
import { act, renderHook } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorksheetSummary } from "../../../../shared/worksheets";
import type { ApiEnvelope } from "../../../api/apiReply";
import { type LocalBackend, startLocalBackend } from "../../../test/localBackend";
import { useAddToWorksheet } from "./AddToWorksheetDialog";

/**
 * Filled once in beforeAll and shared by the tests: the two worksheets differ only in whether the
 * order asks for any of their analyses.
 */
let backend: LocalBackend;
let glucose: WorksheetSummary;
let lipids: WorksheetSummary;
let order: string;

/**
 * Creates a worksheet through the API and returns it in the summary shape that add() expects; the
 * name comes from the argument, the id and code from the reply.
 */
async function template(name: string, analysisIds: string[]): Promise<WorksheetSummary> {
  const reply = await backend.request<ApiEnvelope<{ id: string; code: number }>>("POST", "/work-sheet", {
    workSheetName: name,
    studies: analysisIds.map((analysis) => ({ analysis })),
    dividers: [],
  });
  return { id: reply.payload.id, code: reply.payload.code, name };
}

beforeAll(async () => {
  backend = await startLocalBackend();
  const analyses = await backend.request<ApiEnvelope<{ id: string; code: number }[]>>(
    "GET",
    "/analyses/allAnalyses",
  );
  // Analyses are picked by code, but worksheets and orders are created with ids, so this map
  // translates. The empty string fallback only satisfies the type.
  const ids = new Map(analyses.payload.map((analysis) => [analysis.code, analysis.id]));
  glucose = await template("Glucemias", [ids.get(412) ?? ""]);
  lipids = await template("Lípidos", [ids.get(174) ?? "", ids.get(876) ?? ""]);
  // The order asks for analysis 412 alone, which "Glucemias" has and "Lípidos" lacks; both
  // outcomes below depend on that.
  const reply = await backend.request<ApiEnvelope<{ orderIdentifier: string }>>(
    "POST",
    "/pdf-generator/new-proof-withdrawall-pdf",
    {
      patient: { DNI: 33_000_001, name: "ANA", lastName: "SOSA", documentType: "DNI" },
      order: { condition: "OUTPATIENT", studies: [ids.get(412)] },
    },
  );
  order = reply.payload.orderIdentifier;
}, 30_000);
afterAll(() => backend.close());
beforeEach(() => backend.connectPage());

describe("adding the open order to a worksheet", () => {
  // The refusal has to come first: a successful add closes the dialog, and the open state after a
  // refusal could no longer be checked.
  it("adds it to a worksheet with its analyses, and refuses one without them, leaving the dialog open", async () => {
    const notifier = { getSuccess: vi.fn(), getError: vi.fn() };
    const { result } = renderHook(() => useAddToWorksheet(notifier));
    await act(() => result.current.start());
    expect(result.current.open).toBe(true);

    await act(() => result.current.add(order, lipids));
    expect(notifier.getError).toHaveBeenCalledWith(`La orden ${order} no pide ningún análisis de "Lípidos".`);
    expect(notifier.getSuccess).not.toHaveBeenCalled();
    expect(result.current.open).toBe(true);
    // The cleared choice is what lets the same worksheet be picked again.
    expect(result.current.chosen).toBeNull();

    await act(() => result.current.add(order, glucose));
    expect(notifier.getSuccess).toHaveBeenCalledWith(`Orden ${order} agregada a "Glucemias".`);
    expect(result.current.open).toBe(false);
  });
});
