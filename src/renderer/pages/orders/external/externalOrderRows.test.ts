/*
 * Checks how batches of ward requests become grid rows, tab lists and the prefill of a new order.
 * The two builders at the top make minimal records that each case overrides, and the rows go
 * through the real buildExternalOrderRows before the prefill or the tabs read them. This pins the
 * rules both outputs share: matched patient data wins, and studies are counted once.
 */
import { describe, expect, it } from "vitest";
import type { ExternalOrderBatch, ExternalOrderItem } from "../../../../shared/externalOrders";
import {
  buildExternalOrderPrefill,
  buildExternalOrderRows,
  type ExternalOrderRow,
  formatExternalOrderTime,
  mergeRequestedStudyIds,
  rowsOfTab,
} from "./externalOrderRows";

/**
 * A pending request with typed patient data and no references; overrides are spread last, so they
 * win.
 */
const item = (overrides: Partial<ExternalOrderItem> = {}): ExternalOrderItem => ({
  _id: "i".repeat(24),
  status: "PENDING",
  cama: "12",
  apellido: "PERES",
  nombre: "JUAN",
  dni: "3011122",
  ...overrides,
});
/**
 * The sector key is left out when not given, rather than set to undefined.
 */
const batch = (items: ExternalOrderItem[], originSector?: string): ExternalOrderBatch => ({
  _id: "b".repeat(24),
  originLabel: "PISO 3",
  ...(originSector ? { originSector } : {}),
  submittedAt: "2026-12-30T12:00:00.000Z",
  items,
});

describe("the external orders rows", () => {
  it("takes the matched patient's name and DNI over what the ward typed, in the grid and the hand-over", () => {
    // The typed values stay PERES, JUAN and 3011122, so each expected value can only come from the
    // matched record. The doctor's empty name checks that the label has no trailing comma.
    const matched = item({
      matchedPatientId: { _id: "p".repeat(24), lastName: "PÉREZ", name: "JUAN CARLOS", DNI: "30111222" },
      doctorId: { _id: "d".repeat(24), lastName: "ROMERO", name: "" },
      obraSocialId: { _id: "o".repeat(24), abbreviation: "INSSSEP", name: "Instituto" },
      credencialNumero: "55",
    });
    const [row] = buildExternalOrderRows([batch([matched], "UTI")]) as [ExternalOrderRow];
    expect(row).toMatchObject({
      apellido: "PÉREZ",
      nombre: "JUAN CARLOS",
      dni: "30111222",
      matched: true,
      doctorLabel: "ROMERO",
      insuranceLabel: "INSSSEP",
      urgente: false,
    });
    // The prefill takes names and DNI from the row but ids from the item's references, so both are
    // passed.
    const prefill = buildExternalOrderPrefill(row, matched, batch([matched], "UTI"));
    expect(prefill).toMatchObject({
      apellido: "PÉREZ",
      dni: "30111222",
      doctorId: "d".repeat(24),
      insuranceId: "o".repeat(24),
      condition: "ICU",
    });
  });

  it.each([
    ["PISO", "INPATIENT"],
    ["UTI", "ICU"],
    ["AMBULATORIO", "OUTPATIENT"],
    ["QUIROFANO", undefined],
    [undefined, undefined],
  ])("a batch of sector %s gives condition %s", (sector, condition) => {
    // An unknown sector and an absent one both give undefined: the first finds no entry in the
    // table, the second skips the lookup.
    const plain = item();
    const [row] = buildExternalOrderRows([batch([plain], sector)]) as [ExternalOrderRow];
    expect(buildExternalOrderPrefill(row, plain, batch([plain], sector)).condition).toBe(condition);
  });

  it("counts a study both requested and among the others once", () => {
    // Joined in order the ids are a, b, b, c, a; keeping first places gives a, b, c. The `c` entry
    // arrives as a record, the others as plain ids.
    const both = item({ estudiosSolicitados: ["a", "b"], otros: ["b", { _id: "c" }, "a"] });
    expect(mergeRequestedStudyIds(both)).toEqual(["a", "b", "c"]);
    const [row] = buildExternalOrderRows([batch([both])]);
    expect(row?.estudiosCount).toBe(3);
    expect(row?.doctorLabel).toBe("—");
  });

  it("counts withdrawn requests among the processed ones", () => {
    // One request in each of three states: only the pending one is kept out of "processed", and
    // input order is preserved.
    const rows = buildExternalOrderRows([
      batch([
        item({ _id: "1" }),
        item({ _id: "2", status: "CANCELLED" }),
        item({ _id: "3", status: "CONVERTED" }),
      ]),
    ]);
    expect(rowsOfTab(rows, "pending").map((row) => row.itemId)).toEqual(["1"]);
    expect(rowsOfTab(rows, "processed").map((row) => row.itemId)).toEqual(["2", "3"]);
    expect(rowsOfTab(rows, "all")).toHaveLength(3);
  });

  it("shows a time of today as Hoy and another day without its year", () => {
    // The inputs carry a -03:00 offset and the expected clock repeats their written hours, so the
    // shared day helpers must read them in that offset. At 23:40 the UTC date is already the next
    // day, which makes "03/01" a check of the local day too.
    const now = new Date("2026-12-30T20:00:00-03:00");
    expect(formatExternalOrderTime("2026-12-30T09:05:00-03:00", now)).toBe("Hoy 09:05");
    expect(formatExternalOrderTime("2026-01-03T23:40:00-03:00", now)).toBe("03/01 23:40");
    expect(formatExternalOrderTime(undefined, now)).toBe("—");
  });
});
