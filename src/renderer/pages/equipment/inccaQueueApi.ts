// Client of /incca-queue: the order file INCCA imports, and the ways to add orders to it.
import type {
  InccaQueueAddResult,
  InccaQueueArchiveResult,
  InccaQueueLine,
  InccaQueueStatus,
} from "../../../shared/equipment";
import { expectPayload, resourceClient } from "./equipmentApi";

const client = resourceClient("/incca-queue");

export const inccaQueueApi = {
  getStatus(): Promise<InccaQueueStatus> {
    return expectPayload(
      () => client.get("/status"),
      200,
      "No se pudo obtener el estado de la cola de INCCA",
    );
  },
  getCurrentQueue(): Promise<InccaQueueLine[]> {
    return expectPayload(() => client.get("/current"), 200, "No se pudo obtener la cola de pedidos de INCCA");
  },
  addToday(): Promise<InccaQueueAddResult> {
    return expectPayload(() => client.post("/add-today"), 200, "No se pudieron agregar las órdenes de hoy");
  },
  addByDate(date: string): Promise<InccaQueueAddResult> {
    return expectPayload(
      () => client.post("/add-by-date", { date }),
      200,
      "No se pudieron agregar las órdenes de esa fecha",
    );
  },
  addByProtocolRange(start: string, end: string): Promise<InccaQueueAddResult> {
    return expectPayload(
      () => client.post("/add-by-protocol-range", { start: start.trim(), end: end.trim() }),
      200,
      "No se pudieron agregar las órdenes de ese rango",
    );
  },
  addSelectedProtocols(orderIdentifiers: string[]): Promise<InccaQueueAddResult> {
    return expectPayload(
      () => client.post("/add-selected", { orderIdentifiers }),
      200,
      "No se pudieron agregar los protocolos seleccionados",
    );
  },
  archiveQueue(): Promise<InccaQueueArchiveResult> {
    return expectPayload(() => client.post("/archive"), 200, "No se pudo archivar la cola de INCCA");
  },
};
