// The hint that offers to load an outpatient order as inpatient or intensive care when the patient
// had such an order recently: its text, and what taking the offer writes into the order.
import dayjs from "dayjs";
import type { MedicalOrder } from "../../../../shared/orders";
import type { SetFieldValue } from "../../../forms/formFieldTypes";

/** What the hint reads of the patient's recent inpatient order. */
export interface RecentInpatientOrder {
  condition: "INPATIENT" | "ICU";
  room?: string;
  bed?: number | string;
  /** Id. */
  diagnosis?: string;
  /** Id. */
  doctor?: string;
  dateOfExecution?: string;
}

function idOf(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim() === "" ? undefined : value;
  if (value && typeof value === "object") {
    const record = value as { _id?: unknown; id?: unknown };
    const id = record._id ?? record.id;
    return typeof id === "string" && id !== "" ? id : undefined;
  }
  return undefined;
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === "" || text === "0" ? undefined : text;
}

/** The recent order as the hint uses it; nothing unless it is an inpatient or ICU order. */
export function toRecentInpatientOrder(order: MedicalOrder | null | undefined): RecentInpatientOrder | null {
  if (!order || (order.condition !== "INPATIENT" && order.condition !== "ICU")) return null;
  return {
    condition: order.condition,
    room: textOf(order.room),
    bed: textOf(order.bed),
    diagnosis: idOf(order.diagnosis),
    doctor: idOf(order.doctor),
    dateOfExecution: order.dateOfExecution,
  };
}

export function inpatientHintText(recent: RecentInpatientOrder): string {
  const icu = recent.condition === "ICU";
  const executed = recent.dateOfExecution ? dayjs(recent.dateOfExecution) : null;
  const day = executed?.isValid() ? ` el ${executed.format("D/M")}` : "";
  const parts = [recent.room ? `Hab. ${recent.room}` : "", recent.bed ? `Cama ${recent.bed}` : ""].filter(
    (part) => part !== "",
  );
  const place = parts.length > 0 ? ` (${parts.join(" · ")})` : "";
  return `Este paciente tuvo una orden de ${icu ? "UTI" : "Internado"}${day}${place}. ¿Lo cargás ${
    icu ? "en UTI" : "como internado"
  }?`;
}

export interface HintOrderValues {
  room?: string;
  bed?: number | string;
  diagnosis?: string;
  doctor?: string;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === "" || value === 0;
}

/**
 * Loads the order as the recent one was: its condition, and its room, bed and diagnosis where the form
 * has none. Its doctor replaces none or one of the laboratory's default doctors, never one the clerk chose.
 */
export function applyRecentInpatientOrder(
  recent: RecentInpatientOrder,
  values: HintOrderValues,
  defaultDoctors: Readonly<Record<string, string | undefined>>,
  setFieldValue: SetFieldValue,
): void {
  setFieldValue("order.condition", recent.condition);
  if (recent.room && isBlank(values.room)) setFieldValue("order.room", recent.room);
  if (recent.bed && isBlank(values.bed)) setFieldValue("order.bed", recent.bed);
  if (recent.diagnosis && isBlank(values.diagnosis)) setFieldValue("order.diagnosis", recent.diagnosis);
  const defaults = new Set(Object.values(defaultDoctors).filter((id): id is string => Boolean(id)));
  if (recent.doctor && (isBlank(values.doctor) || defaults.has(String(values.doctor)))) {
    setFieldValue("order.doctor", recent.doctor);
  }
}
