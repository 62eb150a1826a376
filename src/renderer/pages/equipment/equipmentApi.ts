// Client of /equipment: the laboratory's connected devices and the INCCA folders' status. A reply
// without the expected status and `success` fails with the operation's text; a failed request with the
// transport's, which the screens show.
import type {
  Equipment,
  EquipmentCreateRequest,
  EquipmentUpdateRequest,
  InccaStatus,
} from "../../../shared/equipment";
import { answered200, apiResource } from "../../api/apiResource";

const equipment = apiResource("/equipment", { status: 200, reads: "transport" });

const segment = (id: string) => encodeURIComponent(id);

export const equipmentApi = {
  async getAllByLaboratory(laboratoryId: string): Promise<Equipment[]> {
    return equipment.send({
      method: "GET",
      path: `/laboratory/${encodeURIComponent(laboratoryId)}`,
      failure: "Error al obtener los aparatos",
    });
  },
  create(record: EquipmentCreateRequest): Promise<Equipment> {
    return equipment.send({
      method: "POST",
      path: "/",
      body: record,
      status: 201,
      failure: "Error al crear el aparato",
    });
  },
  async update(id: string, changes: EquipmentUpdateRequest): Promise<Equipment> {
    return equipment.send({
      method: "PATCH",
      path: `/${segment(id)}`,
      body: changes,
      failure: "Error al actualizar el aparato",
    });
  },
  async delete(id: string): Promise<void> {
    await equipment.send({
      method: "DELETE",
      path: `/${segment(id)}`,
      status: "any",
      accept: answered200,
      failure: "Error al eliminar el aparato",
    });
  },
  getInccaStatus(): Promise<InccaStatus> {
    return equipment.send({
      method: "GET",
      path: "/incca-status",
      failure: "Error al obtener el estado de INCCA",
    });
  },
};

/** The laboratory's device of that type: the first one listed. */
export function firstOfType<T extends { deviceType: string }>(devices: readonly T[], deviceType: string) {
  return devices.find((device) => device.deviceType === deviceType) ?? null;
}
