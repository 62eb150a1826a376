// The hand-over from the external orders screen to the new-order screen, and the state of the one
// application-wide store of external orders (the records themselves are shared).
import type {
  ExternalOrderBatch,
  ExternalOrderCondition,
  ExternalOrderSex,
} from "../../../../shared/externalOrders";

/** Route state that the convert action hands to the new-order screen; copied as it comes. */
export interface ExternalOrderPrefill {
  fromExternalOrder: true;
  externalOrderBatchId: string;
  externalOrderItemId: string;
  apellido: string;
  nombre: string;
  dni: string;
  fechaNacimiento?: string;
  /** Analysis ids: the requested studies, then the further ones, each once. */
  estudios: string[];
  doctorId?: string;
  diagnostico?: string;
  sexo?: ExternalOrderSex;
  insuranceId?: string;
  credencialNumero?: string;
  cama?: string;
  condition?: ExternalOrderCondition;
}

/** The state of the one application-wide store of external orders. */
export interface ExternalOrdersState {
  /** The batches of the last successful sync, in the backend's order. */
  batches: ExternalOrderBatch[];
  /** Items with status PENDING over all batches. */
  pendingCount: number;
  /** Local time of the last successful sync; null until the first one. */
  lastSyncedAt: Date | null;
  /** False when the backend could not reach the cloud and answered with what it already had. */
  online: boolean;
}
