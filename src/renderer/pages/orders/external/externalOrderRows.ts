// What the "Pedidos Externos" screen shows of the store's batches: one row per request, the status pills,
// the counts of the tabs, and the hand-over to the new-order screen when a request is converted.

import { localDateTimeText, localDay, localShortDateTimeText } from "../../../../shared/days";
import type {
  ExternalOrderBatch,
  ExternalOrderDoctor,
  ExternalOrderItem,
  ExternalOrderItemStatus,
  ExternalOrderMatchedPatient,
} from "../../../../shared/externalOrders";
import type { PatientCondition } from "../../../../shared/orders";
import type { ExternalOrderPrefill } from "./externalOrderTypes";

/**
 * Keyed by the status union, so a status added there fails to compile until it has a label here.
 */
export const externalOrderStatusLabels: Readonly<Record<ExternalOrderItemStatus, string>> = Object.freeze({
  PENDING: "Pendiente",
  CONVERTED: "Convertido",
  REJECTED: "Rechazado",
  CANCELLED: "Anulado por el piso",
});

/**
 * Names of pill colours; the mapping from status is the table below.
 */
export type StatusColour = "warning" | "success" | "error" | "grey";

/**
 * Total over the status union, like the labels.
 */
export const externalOrderStatusColours: Readonly<Record<ExternalOrderItemStatus, StatusColour>> =
  Object.freeze({ PENDING: "warning", CONVERTED: "success", REJECTED: "error", CANCELLED: "grey" });

/**
 * Keyed by plain string, so looking up an unknown sector gives undefined although the type says
 * string; callers need their own fallback.
 */
export const wardSectorLabels: Readonly<Record<string, string>> = Object.freeze({
  PISO: "Piso",
  UTI: "UTI",
  AMBULATORIO: "Ambulatorio",
});

/** The condition of the order made from a request of each sector; an unknown sector gives none. */
export const sectorConditions: Readonly<Record<string, PatientCondition>> = Object.freeze({
  PISO: "INPATIENT",
  UTI: "ICU",
  AMBULATORIO: "OUTPATIENT",
});

/**
 * One request flattened with the data of its batch, ready to display. Names and DNI are already
 * resolved between the matched patient and what the ward typed, so readers need not look at the
 * item again.
 */
export interface ExternalOrderRow {
  /**
   * Batch id and item id joined by a colon, for example "b1:i7"; the two parts also stand alone
   * below for the API calls.
   */
  id: string;
  batchId: string;
  itemId: string;
  status: ExternalOrderItemStatus;
  originLabel: string;
  originSector?: string;
  submittedAt: string;
  cama: string;
  apellido: string;
  nombre: string;
  dni: string;
  /**
   * True only when the patient reference came as a record; a bare id counts as unmatched because
   * it carries no name to show.
   */
  matched: boolean;
  diagnostico?: string;
  historiaClinicaNumero?: string;
  sexo?: string;
  credencialNumero?: string;
  urgente: boolean;
  rejectionReason?: string;
  processedAt?: string;
  insuranceLabel?: string;
  /**
   * Distinct studies, so one asked for twice counts once.
   */
  estudiosCount: number;
  doctorLabel: string;
  /**
   * Set only when the linked order came as a record with a non-empty identifier.
   */
  orderIdentifier?: string;
}

/**
 * A reference comes either as a bare id or as the record itself, or is absent.
 */
type Ref<T> = string | T | null | undefined;

function recordOf<T extends object>(ref: Ref<T>): T | undefined {
  // typeof null is "object", hence the separate null test.
  return ref !== null && typeof ref === "object" ? ref : undefined;
}

function idOf(ref: Ref<{ _id: string }>): string | undefined {
  // An empty id becomes undefined, so callers can test for presence alone.
  if (typeof ref === "string") return ref || undefined;
  return recordOf(ref)?._id || undefined;
}

/** The requested analyses, then the further ones, each id once at its first place. */
export function mergeRequestedStudyIds(item: Pick<ExternalOrderItem, "estudiosSolicitados" | "otros">) {
  const ids = [
    ...(item.estudiosSolicitados ?? []),
    ...(item.otros ?? []).map((entry) => (typeof entry === "string" ? entry : entry?._id)),
  ];
  // A Set iterates in insertion order, which keeps each id at its first place: a, b, b, c, a gives
  // a, b, c. Filtering first drops entries without a usable id, so they are not counted as
  // studies.
  return [...new Set(ids.filter((id): id is string => typeof id === "string" && id !== ""))];
}

export function externalDoctorLabel(doctor: Pick<ExternalOrderDoctor, "lastName" | "name">): string {
  // Blank parts are dropped before joining, so "ROMERO" with an empty name gives "ROMERO" and not
  // "ROMERO, ". Two blank parts give an empty text.
  return [doctor.lastName, doctor.name].filter((part) => part?.trim()).join(", ");
}

/** Two-digit hours and minutes of the laboratory's 24-hour clock. */
export function formatClock(date: Date | string): string {
  // Takes the last five characters, so it relies on the shared text ending in "HH:mm"; anything
  // added after the minutes there would break this.
  return localDateTimeText(date).slice(-5);
}

/** "Hoy 09:05" for today, "03/01 09:05" for another day, "—" without a time. */
export function formatExternalOrderTime(value: string | Date | null | undefined, now: Date = new Date()) {
  if (!value) return "—";
  const date = value instanceof Date ? value : new Date(value);
  // An unreadable text yields an invalid Date, caught here before the formatters see it.
  if (Number.isNaN(date.getTime())) return "—";
  const time = formatClock(date);
  // Both sides go through localDay, so "today" is the laboratory's calendar day and not the last
  // 24 hours.
  if (localDay(date) === localDay(now)) return `Hoy ${time}`;
  return localShortDateTimeText(date);
}

function matchedPatient(item: ExternalOrderItem): ExternalOrderMatchedPatient | undefined {
  return recordOf(item.matchedPatientId);
}

/**
 * Rows follow the order of the batches and, within each, of its items; a batch without items adds
 * none.
 */
export function buildExternalOrderRows(batches: readonly ExternalOrderBatch[]): ExternalOrderRow[] {
  return batches.flatMap((batch) =>
    (batch.items ?? []).map((item) => {
      const patient = matchedPatient(item);
      const insurer = recordOf(item.obraSocialId);
      const doctor = recordOf(item.doctorId);
      const linked = recordOf(item.linkedMedicalOrderId);
      // Compared with undefined, null and "" below instead of by truthiness, so a numeric 0 would
      // still be shown as "0".
      const identifier = linked?.orderIdentifier;
      // Patient fields fall back one by one: a matched record with an empty name still shows the
      // typed one, while its other fields win.
      return {
        id: `${batch._id}:${item._id}`,
        batchId: batch._id,
        itemId: item._id,
        status: item.status,
        originLabel: batch.originLabel,
        originSector: batch.originSector,
        submittedAt: batch.submittedAt,
        cama: item.cama ?? "",
        apellido: patient?.lastName || item.apellido || "",
        nombre: patient?.name || item.nombre || "",
        dni: patient?.DNI ? String(patient.DNI) : (item.dni ?? ""),
        matched: patient !== undefined,
        diagnostico: item.diagnostico,
        historiaClinicaNumero: item.historiaClinicaNumero,
        sexo: item.sexo,
        credencialNumero: item.credencialNumero,
        urgente: item.urgente === true,
        rejectionReason: item.rejectionReason,
        processedAt: item.processedAt,
        insuranceLabel: insurer ? insurer.abbreviation || insurer.name : undefined,
        estudiosCount: mergeRequestedStudyIds(item).length,
        doctorLabel: doctor ? externalDoctorLabel(doctor) : "—",
        orderIdentifier:
          identifier !== undefined && identifier !== null && String(identifier) !== ""
            ? String(identifier)
            : undefined,
      } satisfies ExternalOrderRow;
    }),
  );
}

export type ExternalOrdersTab = "pending" | "processed" | "all";

export function rowsOfTab(rows: readonly ExternalOrderRow[], tab: ExternalOrdersTab): ExternalOrderRow[] {
  if (tab === "pending") return rows.filter((row) => row.status === "PENDING");
  // Everything not pending, so converted, rejected and withdrawn requests all land here, and the
  // two tabs never share a row.
  if (tab === "processed") return rows.filter((row) => row.status !== "PENDING");
  // A copy, as filter gives for the other tabs, so sorting the result does not reorder the
  // caller's rows.
  return [...rows];
}

/** "Cama 12 · PÉREZ, JUAN" as the dialogs name a request. */
export function requestTitle(row: Pick<ExternalOrderRow, "cama" | "apellido" | "nombre">): string {
  // Without a surname, a request for JUAN reads "(sin apellido), JUAN"; without a first name the
  // comma goes too.
  const name = `${row.apellido || "(sin apellido)"}${row.nombre ? `, ${row.nombre}` : ""}`;
  return `Cama ${row.cama} · ${name}`;
}

/** The route state with which "Convertir" opens the new order; every field copied as it comes. */
export function buildExternalOrderPrefill(
  row: ExternalOrderRow,
  item: ExternalOrderItem,
  batch: ExternalOrderBatch,
): ExternalOrderPrefill {
  // Works for a bare id as well as a record, whereas the row's doctor label needs the record.
  const doctorId = idOf(item.doctorId);
  const insuranceId = idOf(item.obraSocialId);
  // "UTI" gives ICU; a sector outside the table gives undefined, and the condition is then left
  // out of the prefill.
  const condition = batch.originSector ? sectorConditions[batch.originSector] : undefined;
  // Names and DNI come from the row, so the new order opens with the same patient the grid showed.
  // Doctor, insurer and condition are spread in only when known, leaving no such key otherwise.
  return {
    fromExternalOrder: true,
    externalOrderBatchId: batch._id,
    externalOrderItemId: item._id,
    apellido: row.apellido,
    nombre: row.nombre,
    dni: row.dni,
    fechaNacimiento: item.fechaNacimiento,
    estudios: mergeRequestedStudyIds(item),
    ...(doctorId ? { doctorId } : {}),
    diagnostico: item.diagnostico,
    sexo: item.sexo,
    ...(insuranceId ? { insuranceId } : {}),
    credencialNumero: item.credencialNumero,
    cama: item.cama,
    ...(condition ? { condition } : {}),
  };
}
