// The sentences of the census import: counted words take the singular only for exactly 1.

import type { WardCensusSummary } from "../../../../shared/wardCensus";

/**
 * Puts the number before the word, so `counted(0, "fila", "filas")` gives "0 filas". It inflects
 * only the words passed in; a verb standing before the number has to be chosen by the caller.
 */
const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "YYYY-MM-DD" as DD/MM/YYYY. */
export function censusDayText(day: string | undefined): string {
  // An absent or empty day gives empty text; splitting undefined would throw, and splitting ""
  // would print "undefined" for the missing parts.
  if (!day) return "";
  // Reorders the text itself without building a Date, so no time zone can move the day:
  // "2026-12-29" becomes "29/12/2026".
  const [year, month, date] = day.split("-");
  return `${date}/${month}/${year}`;
}

/**
 * The second count appears only when it differs from the first: 4 and 3 give "4 pacientes leídos ·
 * 3 a confirmar", 1 and 1 just "1 paciente leído".
 */
export function readRowsText(read: number, current: number): string {
  const base = read === 1 ? "1 paciente leído" : `${read} pacientes leídos`;
  return read === current ? base : `${base} · ${current} a confirmar`;
}

/**
 * Noun and verb both change with the count, so the two openings are written whole instead of going
 * through `counted`.
 */
export function skippedRowsText(skipped: number): string {
  const head =
    skipped === 1 ? "1 fila del listado no se pudo leer" : `${skipped} filas del listado no se pudieron leer`;
  return `${head} (habitación con un formato desconocido). Cargá esos pacientes a mano o avisá para ajustar la lectura.`;
}

/**
 * Only the total is inflected; the INSSSEP share is printed as a bare number, so it needs no
 * singular.
 */
export function expectedDischargesText(total: number, insssep: number): string {
  return `Al confirmar se van a dar de alta ${counted(total, "internación", "internaciones")} (${insssep} de INSSSEP)`;
}

export function missingDataText(rows: number): string {
  return `Faltan datos en ${counted(rows, "fila", "filas")}`;
}

export function sectorCountText(count: number): string {
  return counted(count, "paciente", "pacientes");
}

/**
 * Has two forms, chosen by whether the summary carries an INSSSEP count. Without one, all the
 * discharges are said to be pending; with one, only that share is.
 */
export function censusDischargesText(
  summary: Pick<WardCensusSummary, "discharges" | "dischargesInsssep">,
): string {
  const d = summary.discharges ?? 0;
  const i = summary.dischargesInsssep;
  // Tested against undefined and null, not for truthiness, because 0 is a real count and must keep
  // the parenthesis.
  if (i === undefined || i === null) {
    return d === 1
      ? "1 alta detectada: queda pendiente en Facturación › BIOSIES."
      : `${d} altas detectadas: quedan pendientes en Facturación › BIOSIES.`;
  }
  const head = d === 1 ? "1 alta detectada" : `${d} altas detectadas`;
  // The verb agrees with the INSSSEP share, not with the total: 3 discharges with 1 of INSSSEP
  // read "3 altas detectadas (1 de INSSSEP queda pendiente…".
  return `${head} (${i} de INSSSEP ${i === 1 ? "queda pendiente" : "quedan pendientes"} en Facturación › BIOSIES).`;
}

/** The lines of "Listado confirmado.", in order, each with whether it is a warning. */
export function summaryLines(summary: WardCensusSummary): Array<{ text: string; warning?: boolean }> {
  const lines: Array<{ text: string; warning?: boolean }> = [
    {
      text: `${summary.created === 1 ? "Se creó" : "Se crearon"} ${counted(summary.created, "paciente", "pacientes")}`,
    },
    {
      text: `${counted(summary.completed, "paciente completado", "pacientes completados")} con datos que les faltaban`,
    },
    {
      text: `${counted(summary.internationsCreated, "internación nueva", "internaciones nuevas")}, ${counted(summary.internationsUpdated, "actualizada", "actualizadas")}`,
    },
  ];
  // Blank names are dropped before joining, and a missing list gives "". Callers test the result,
  // so a list without usable names adds no empty line.
  const names = (list: Array<{ patientName: string }> | undefined) =>
    (list ?? [])
      .map((entry) => entry.patientName)
      .filter((name) => name && name.trim() !== "")
      .join(", ");
  if (summary.discharges) {
    lines.push({ text: censusDischargesText(summary) });
    const discharged = names(summary.dischargedPatients);
    if (discharged) lines.push({ text: discharged });
  }
  // The count comes from the ids and the names from a separate list, so the sentence stays right
  // even when names are missing or blank.
  const reappeared = summary.reappearedInternationIds ?? [];
  if (reappeared.length > 0) {
    lines.push({
      warning: true,
      text:
        reappeared.length === 1
          ? "1 internación dada de alta volvió a figurar en el listado: revisala en Pacientes."
          : `${reappeared.length} internaciones dadas de alta volvieron a figurar en el listado: revisalas en Pacientes.`,
    });
    const back = names(summary.reappearedPatients);
    if (back) lines.push({ text: back, warning: true });
  }
  if (summary.dischargesSkipped === "older") {
    lines.push({
      warning: true,
      text: `Este listado es anterior al último confirmado (${censusDayText(summary.latestCensusDay)}): no generó altas ni actualizó internaciones.`,
    });
  }
  // Goes last and word for word, as a warning beside the counts rather than in place of them.
  if (summary.dischargesError) lines.push({ text: summary.dischargesError, warning: true });
  return lines;
}
