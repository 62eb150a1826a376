// The laboratory's connected devices as stored. Wherever "the" device of a type is needed, the first one
// stored of that type counts; further ones are kept but ignored.
import type { DeviceType, Equipment, InccaQueueLine } from "../../shared/equipment";
import type { Collection, Doc } from "../store/collection";

export type EquipmentDoc = Omit<Equipment, "id">;

/** The INCCA queue file of a laboratory, as the server keeps it between writes. */
export interface InccaQueueDoc {
  laboratoryId: string;
  lines: InccaQueueLine[];
  /** The day whose orders the server queued by itself, and which ones; an order is queued by itself once. */
  autoDay?: string;
  autoQueued?: string[];
}

export function toPublicEquipment(doc: Doc<EquipmentDoc>): Equipment {
  return {
    id: doc._id,
    name: doc.name,
    deviceType: doc.deviceType,
    photo: doc.photo ?? "",
    supportedAnalyses: doc.supportedAnalyses ?? [],
    customSettings: doc.customSettings ?? {},
    laboratoryId: doc.laboratoryId,
  };
}

/** The laboratory's device of that type: the first one stored. */
export function firstDevice(
  equipment: Collection<EquipmentDoc>,
  laboratoryId: string,
  deviceType: DeviceType,
): Doc<EquipmentDoc> | null {
  return equipment.find({ laboratoryId, deviceType }, { limit: 1 })[0] ?? null;
}

/** Every laboratory's device of that type (the first of each), for the services started with the backend. */
export function firstDevicesOfType(
  equipment: Collection<EquipmentDoc>,
  deviceType: DeviceType,
): Doc<EquipmentDoc>[] {
  const seen = new Set<string>();
  return equipment.find({ deviceType }).filter((doc) => {
    if (seen.has(doc.laboratoryId)) return false;
    seen.add(doc.laboratoryId);
    return true;
  });
}
