// Many orders at once, for browser tests and benchmarks that need a full laboratory: each one goes
// through the ordinary creation, so it is stored exactly as reception would store it.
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
  /** Doctor ids, given to the orders in turn; none: orders without a doctor. */
  doctors?: string[];
}

/** Stores `count` orders of `count` new patients in one transaction; answers their identifiers. */
export function seedOrders(stores: OrderStores, actor: Actor, request: SeedOrdersRequest): string[] {
  const taken = stores.patients.find({ laboratoryId: actor.laboratoryId }).length;
  return stores.db.transaction(() => {
    const identifiers: string[] = [];
    for (let index = 0; index < request.count; index++) {
      const n = taken + index;
      const studies = request.studies.slice(0, 1 + (n % Math.min(3, request.studies.length)));
      const created = createOrder(stores, actor, {
        patient: {
          DNI: FIRST_SEEDED_DNI + n,
          documentType: "DNI",
          name: NAMES[n % NAMES.length],
          lastName: LAST_NAMES[Math.floor(n / NAMES.length) % LAST_NAMES.length],
          ...(request.insurance ? { insurance: request.insurance } : {}),
          ...(n % 3 === 0 ? { phone: 3624000000 + (n % 1_000_000) } : {}),
        },
        order: {
          condition: "OUTPATIENT",
          studies,
          ...(request.doctors?.length ? { doctor: request.doctors[n % request.doctors.length] } : {}),
        },
      });
      identifiers.push(created.orderIdentifier);
    }
    return identifiers;
  })();
}
