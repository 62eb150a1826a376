// The laboratory's connected devices as stored. Wherever "the" device of a type is needed, the first one
// stored of that type counts; further ones are kept but ignored.
import type { DeviceType, Equipment } from "../../shared/equipment";
import type { Db } from "../db";
import { type Collection, type Doc, defineCollection } from "../store/collection";

export type EquipmentDoc = Omit<Equipment, "id">;

export const EQUIPMENT_COLLECTION = "equipment";

export function defineEquipment(db: Db): Collection<EquipmentDoc> {
  return defineCollection<EquipmentDoc>(db, EQUIPMENT_COLLECTION, {
    indexes: ["laboratoryId", "deviceType"],
  });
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
