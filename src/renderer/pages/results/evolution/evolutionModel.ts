// The evolution of one analysis of a patient: the dates, numbers and CSV of the series, and the expected
// band of each point. The patients and medical-orders clients ask for it.
import { localDateText } from "../../../../shared/days";
import type { AnalysisEvolution, EvolutionPoint } from "../../../../shared/results";
import { toCsvCell } from "../../../../shared/spreadsheetCells";

export function evolutionFlagLabel(flag: unknown): string {
  return flag === "HIGH" ? "Alto" : flag === "LOW" ? "Bajo" : "";
}

export function expectedMethodLabel(method: string | undefined): string {
  return method === "RCV" ? "RCV" : "según su historial";
}

/** dd/mm/yyyy of a result's local day; empty for an unreadable date. */
export function formatEvolutionDate(value: string | number | Date): string {
  return localDateText(value);
}

export function roundToPlaces(value: number, places: number): number {
  const p = Math.min(10, Math.max(0, Math.trunc(places)));
  const factor = 10 ** p;
  return Math.round(value * factor) / factor;
}

const axisFormat = new Intl.NumberFormat("es-AR", { maximumFractionDigits: 4 });

export function formatAxisNumber(value: number): string {
  return axisFormat.format(roundToPlaces(value, 4));
}

export function formatBandNumber(value: number): string {
  return String(roundToPlaces(value, 2)).replace(".", ",");
}

function referenceText({ minValue, maxValue }: AnalysisEvolution["analysis"]): string {
  const hasMin = typeof minValue === "number";
  const hasMax = typeof maxValue === "number";
  if (hasMin && hasMax) return `${minValue} a ${maxValue}`;
  if (hasMin) return `desde ${minValue}`;
  if (hasMax) return `hasta ${maxValue}`;
  return "";
}

export function evolutionCsvFileName(name: string): string {
  return `evolucion-${name.replace(/\s+/g, "-")}.csv`;
}

/** The series as the spreadsheet file holds it: BOM, header, one line per point, CRLF between lines. */
export function evolutionCsv(evolution: AnalysisEvolution): string {
  const reference = referenceText(evolution.analysis);
  const lines = [
    "Fecha;Orden;Resultado;Unidad;Referencia;Estado",
    ...evolution.points.map((point) =>
      [
        formatEvolutionDate(point.date),
        point.orderIdentifier ?? "",
        point.rawValue,
        evolution.analysis.unit ?? "",
        reference,
        evolutionFlagLabel(point.flag),
      ]
        .map(toCsvCell)
        .join(";"),
    ),
  ];
  return `\uFEFF${lines.join("\r\n")}`;
}

/** The expected band of a point; its low end is raised to 0 when no result of the series is negative. */
export function pointBand(point: EvolutionPoint, anyNegative: boolean): [number, number] | null {
  if (!point.expected) return null;
  const low = point.expected.min < 0 && !anyNegative ? 0 : point.expected.min;
  return [low, point.expected.max];
}

/** An axis range holding both values, with round ticks. */
export function axisScale(low: number, high: number): { domain: [number, number]; ticks: number[] } {
  if (!Number.isFinite(low) || !Number.isFinite(high)) return { domain: [0, 1], ticks: [0, 1] };
  if (low === high) {
    const pad = Math.abs(low) * 0.1 || 1;
    low -= pad;
    high += pad;
  }
  const rough = (high - low) / 5;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * magnitude).find((s) => s >= rough) ?? rough;
  const start = Math.floor(low / step) * step;
  const end = Math.ceil(high / step) * step;
  const ticks: number[] = [];
  for (let tick = start; tick <= end + step / 2; tick += step) ticks.push(roundToPlaces(tick, 10));
  return { domain: [start, end], ticks };
}
