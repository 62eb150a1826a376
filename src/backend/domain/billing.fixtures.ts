// Fixtures of the billing tests: the laboratory's biochemist whose batches they open.
import type { Stores } from "../store/schema";

export const BATCH_BIOCHEMIST = {
  id: "b".repeat(24),
  name: "LAURA",
  lastName: "PEREZ",
  DNI: 25111222,
  professionalRegistration: 77,
};

/** Makes the batch biochemist the laboratory's own. */
export function addBatchBiochemist(stores: Pick<Stores, "laboratories">, laboratoryId: string): void {
  stores.laboratories.update(laboratoryId, { biochemist: [BATCH_BIOCHEMIST] });
}
