// Whether the new-order form holds work that leaving it would lose. What the screen itself writes (the
// document type "DNI", the default doctor of the condition) is no work of the clerk's.
import type { OrderFormValues } from "../form/orderFormTypes";

export type DefaultDoctors = Readonly<Record<string, string | undefined>>;

/**
 * Equal when identical, or when both are objects, both or neither are lists, and they have the same keys
 * with equal values (a key holding `undefined` still counts as a key).
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && deepEqual(left[key], right[key]));
}

export function isNewOrderFormDirty(
  values: OrderFormValues,
  startValues: OrderFormValues,
  defaultDoctors: DefaultDoctors | null | undefined,
): boolean {
  const patient: Record<string, unknown> = { ...values.patient };
  if (patient.documentType === "DNI" || patient.documentType === "") delete patient.documentType;
  const order = { ...values.order };
  const conditionDefault = defaultDoctors?.[order.condition];
  if (conditionDefault && order.doctor === conditionDefault) order.doctor = "";
  return !deepEqual({ ...values, patient, order }, startValues);
}
