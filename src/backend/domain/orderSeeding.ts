// Many orders at once, for browser tests and benchmarks that need a full laboratory: each one goes
// through the ordinary creation, so it is stored exactly as reception would store it.
import { newObjectId } from "../store/collection";
import { type Actor, createOrder, type OrderStores } from "./orders";

export const MAX_SEEDED_ORDERS = 20_000;

const NAMES = ["MARIA", "JUAN", "ANA", "CARLOS", "LUCIA", "JORGE", "SOFIA", "DIEGO", "VALERIA", "MARTIN"];
const LAST_NAMES = [
  "GARCIA",
  "PEREZ",
  "GOMEZ",
  "RODRIGUEZ",
  "FERNANDEZ",
  "LOPEZ",
  "DIAZ",
  "SOSA",
  "ROMERO",
  "ALVAREZ",
];
const FIRST_SEEDED_DNI = 40_000_000;

export interface SeedOrdersRequest {
  count: number;
  /** Analysis ids; each order gets one to three of them. */
  studies: string[];
  insurance?: string;
  /** Insurer ids, given to the new patients in turn (instead of `insurance`). */
  insurances?: string[];
  /** Doctor ids, given to the orders in turn; none: orders without a doctor. */
  doctors?: string[];
  /** The orders' instants, spread evenly from `from` to `to` (oldest first); now when absent. */
  from?: string;
  to?: string;
  /** How many orders each new patient gets, one after another; 1 by default. */
  ordersPerPatient?: number;
  /** Every `inpatientEvery`-th order is an inpatient's, with a room and a bed; none by default. */
  inpatientEvery?: number;
  /**
   * An inpatient order's patient gets a stay around it: discharged two days later once that is past, and
   * reported to BIOSIES when that was more than a month ago, as a laboratory that exports every month.
   */
  stays?: boolean;
}

/** Stores `count` orders in one transaction, each new patient with its orders; answers their identifiers. */
export function seedOrders(stores: OrderStores, actor: Actor, request: SeedOrdersRequest): string[] {
  const taken = stores.patients.count({ laboratoryId: actor.laboratoryId });
  const perPatient = Math.max(1, request.ordersPerPatient ?? 1);
  const from = request.from ? Date.parse(request.from) : Number.NaN;
  const to = request.to ? Date.parse(request.to) : Number.NaN;
  const spread = Number.isFinite(from) && Number.isFinite(to);
  return stores.db.transaction(() => {
    const identifiers: string[] = [];
    for (let index = 0; index < request.count; index++) {
      const n = taken + Math.floor(index / perPatient);
      const studies = request.studies.slice(0, 1 + (n % Math.min(3, request.studies.length)));
      const insurance = request.insurances?.length
        ? request.insurances[n % request.insurances.length]
        : request.insurance;
      const inpatient = request.inpatientEvery !== undefined && index % request.inpatientEvery === 0;
      const at = spread
        ? new Date(from + ((to - from) * index) / Math.max(1, request.count - 1))
        : new Date();
      const created = createOrder(
        stores,
        actor,
        {
          patient: {
            DNI: FIRST_SEEDED_DNI + n,
            documentType: "DNI",
            name: NAMES[n % NAMES.length],
            lastName: LAST_NAMES[Math.floor(n / NAMES.length) % LAST_NAMES.length],
            ...(insurance ? { insurance } : {}),
            ...(n % 3 === 0 ? { phone: 3624000000 + (n % 1_000_000) } : {}),
          },
          order: {
            condition: inpatient ? "INPATIENT" : "OUTPATIENT",
            studies,
            ...(request.doctors?.length ? { doctor: request.doctors[n % request.doctors.length] } : {}),
          },
          ...(inpatient ? { inpatientData: { room: `${1 + (n % 40)}`, bed: 1 + (n % 4) } } : {}),
        },
        at,
      );
      identifiers.push(created.orderIdentifier);
      if (inpatient && request.stays) addStay(stores, created.patient._id, at, n);
    }
    return identifiers;
  })();
}

const DAY_MS = 86_400_000;
const REPORTED_AFTER_DAYS = 35;

function addStay(stores: OrderStores, patientId: string, at: Date, n: number): void {
  const patient = stores.patients.findById(patientId);
  if (!patient) return;
  const discharge = at.getTime() + 2 * DAY_MS;
  const stay = {
    _id: newObjectId(),
    admissionNumber: 100_000 + n,
    room: `${1 + (n % 40)}`,
    sector: "CLINICA MEDICA",
    admissionDate: new Date(at.getTime() - DAY_MS).toISOString(),
    ...(discharge < Date.now() ? { dischargeDate: new Date(discharge).toISOString() } : {}),
    ...(discharge < Date.now() - REPORTED_AFTER_DAYS * DAY_MS ? { biosiesStatus: "SENT" } : {}),
  };
  stores.patients.update(patientId, { internations: [...(patient.internations ?? []), stay] });
}
