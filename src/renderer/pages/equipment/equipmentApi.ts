// Client of /equipment: the laboratory's connected devices and the INCCA folders' status.
import type { AxiosInstance, AxiosResponse } from "axios";
import type {
  Equipment,
  EquipmentCreateRequest,
  EquipmentUpdateRequest,
  InccaStatus,
} from "../../../shared/equipment";
import { callApi, replyError } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

/** The client of one resource; it reads the server's base URL on every request. */
export function resourceClient(resource: string): AxiosInstance {
  return createApiClient({ resource, withCredentials: true });
}

/**
 * The `payload` of a reply with the expected status and `success`; another reply fails with the
 * operation's fixed text. A rejected request keeps the factory's text, which the screens show.
 */
export async function expectPayload<T>(
  send: () => Promise<AxiosResponse>,
  status: number,
  fixedText: string,
): Promise<T> {
  const response = await callApi(send, { status, refused: () => fixedText });
  return (response.data as { payload: T }).payload;
}

const client = resourceClient("/equipment");

export const equipmentApi = {
  getAllByLaboratory(laboratoryId: string): Promise<Equipment[]> {
    return expectPayload(
      () => client.get(`/laboratory/${encodeURIComponent(laboratoryId)}`),
      200,
      "Error al obtener los aparatos",
    );
  },
  create(record: EquipmentCreateRequest): Promise<Equipment> {
    return expectPayload(() => client.post("/", record), 201, "Error al crear el aparato");
  },
  update(id: string, changes: EquipmentUpdateRequest): Promise<Equipment> {
    return expectPayload(
      () => client.patch(`/${encodeURIComponent(id)}`, changes),
      200,
      "Error al actualizar el aparato",
    );
  },
  async delete(id: string): Promise<void> {
    const response = await callApi(() => client.delete(`/${encodeURIComponent(id)}`), { status: "any" });
    if (response.status !== 200) throw replyError(response, "Error al eliminar el aparato");
  },
  getInccaStatus(): Promise<InccaStatus> {
    return expectPayload(() => client.get("/incca-status"), 200, "Error al obtener el estado de INCCA");
  },
};

/** The laboratory's device of that type: the first one listed. */
export function firstOfType<T extends { deviceType: string }>(devices: readonly T[], deviceType: string) {
  return devices.find((device) => device.deviceType === deviceType) ?? null;
}
