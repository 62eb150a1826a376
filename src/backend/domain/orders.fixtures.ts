// Fixtures of the order and patient tests: a backend with the catalogue and insurers pulled, a signed-in
// laboratory, and orders stored the way the order form's save stores them.
import { afterAll, beforeAll } from "vitest";
import type { CreateOrderRequest } from "../../shared/orders";
import { otherLaboratory } from "../resources/laboratory.fixtures";
import { analysesSeed, analysisSeedId } from "../seed/analyses";
import { insuranceSeedId, insurancesSeed } from "../seed/insurances";
import type { Doc } from "../store/collection";
import type { Stores } from "../store/schema";
import { makeBackend, setUpLaboratory, type TestBackend } from "../test-support";
import { type Actor, createOrder, type MedicalOrderDoc } from "./orders";

export const GLUCEMIA = analysisSeedId(412);
export const HEMOGRAMA = analysisSeedId(475);
export const ORINA = analysisSeedId(711);
export const COAGULOGRAMA = analysisSeedId(195);
export const COLESTEROL = analysisSeedId(174);
export const INSSSEP = insuranceSeedId(1);

export interface OrdersBackend {
  backend: TestBackend;
  stores: Stores;
  token: string;
  actor: Actor;
  other: { token: string; actor: Actor };
  /** Stores an order of the signed-in laboratory (or of `actor`'s) as the order form's save does. */
  order(overrides?: OrderOverrides, actor?: Actor): ReturnType<typeof createOrder>;
  /** The order with that identifier as stored now. */
  stored(orderIdentifier: string): Doc<MedicalOrderDoc>;
}

export interface OrderOverrides {
  patient?: Partial<CreateOrderRequest["patient"]>;
  order?: Partial<CreateOrderRequest["order"]>;
  inpatientData?: CreateOrderRequest["inpatientData"];
  updatePatient?: boolean;
}

export function orderRequest(overrides: OrderOverrides = {}): CreateOrderRequest {
  return {
    updatePatient: overrides.updatePatient ?? false,
    patient: {
      DNI: 28999111,
      role: "PATIENT",
      name: "María",
      lastName: "López",
      gender: "FEMALE",
      dateOfBirth: "1980-03-04T03:00:00.000Z",
      phone: 3624123456,
      insurance: INSSSEP,
      ...overrides.patient,
    },
    order: {
      condition: "OUTPATIENT",
      doctor: "",
      dateOfWithdrawal: "2026-01-10T03:00:00.000Z",
      studies: [GLUCEMIA, HEMOGRAMA],
      requiresOrder: false,
      isPrivately: false,
      isPreload: false,
      ...overrides.order,
    },
    ...(overrides.inpatientData ? { inpatientData: overrides.inpatientData } : {}),
  };
}

export async function startOrdersBackend(options: { testKey?: string } = {}): Promise<OrdersBackend> {
  const backend = await makeBackend({
    seed: [analysesSeed, insurancesSeed],
    ...(options.testKey ? { settings: { testKey: options.testKey } } : {}),
  });
  await backend.context.sync.startFirstPullIfNeeded();
  const { token, laboratoryId } = await setUpLaboratory(backend.app);
  const other = await otherLaboratory(backend);
  const { stores } = backend.context;
  const actor: Actor = { laboratoryId, userName: "Ana Gómez" };
  return {
    backend,
    stores,
    token,
    actor,
    other: { token: other.token, actor: { laboratoryId: other.laboratoryId, userName: "Otro Admin" } },
    order: (overrides, as = actor) => createOrder(stores, as, orderRequest(overrides)),
    stored(orderIdentifier) {
      const order = stores.orders.findOne({ orderIdentifier });
      if (!order) throw new Error(`order ${orderIdentifier} not stored`);
      return order;
    },
  };
}

/**
 * `startOrdersBackend` before the tests of the file (or of the describe block it is called in), disposed
 * after them. The answer is one object for the whole file, filled by the time its tests run.
 */
export function ordersBackendSuite(options: { testKey?: string } = {}): OrdersBackend {
  const ctx = {} as OrdersBackend;
  // A backend with the catalogue pulled and two laboratories takes its time on a busy machine.
  beforeAll(async () => {
    Object.assign(ctx, await startOrdersBackend(options));
  }, 20_000);
  afterAll(() => ctx.backend?.dispose());
  return ctx;
}
