// Client of /incca-queue: the order file INCCA imports, and the ways to add orders to it. Every operation
// takes status 200 with `success`; another reply fails with its text, a failed request with the transport's.
import type {
  InccaQueueAddResult,
  InccaQueueArchiveResult,
  InccaQueueLine,
  InccaQueueStatus,
} from "../../../shared/equipment";
import { apiResource } from "../../api/apiResource";

const queue = apiResource("/incca-queue", { status: 200, reads: "transport" });

export const inccaQueueApi = {
  getStatus(): Promise<InccaQueueStatus> {
    return queue.send({
      method: "GET",
      path: "/status",
      failure: "No se pudo obtener el estado de la cola de INCCA",
    });
  },
  // An empty list is a normal answer, which the backend also gives when INCCA is not configured.
  getCurrentQueue(): Promise<InccaQueueLine[]> {
    return queue.send({
      method: "GET",
      path: "/current",
      failure: "No se pudo obtener la cola de pedidos de INCCA",
    });
  },
  // Without exchange folders the backend answers 409, so this rejects with the backend's text
  // instead of resolving to an add result.
  addToday(): Promise<InccaQueueAddResult> {
    return queue.send({
      method: "POST",
      path: "/add-today",
      failure: "No se pudieron agregar las órdenes de hoy",
    });
  },
  // The date goes out exactly as given; no format is checked here.
  addByDate(date: string): Promise<InccaQueueAddResult> {
    return queue.send({
      method: "POST",
      path: "/add-by-date",
      body: { date },
      failure: "No se pudieron agregar las órdenes de esa fecha",
    });
  },
  // Both ends are trimmed, so " 12A " is sent as "12A". A blank end is sent as an empty string,
  // and nothing here checks that start comes before end.
  addByProtocolRange(start: string, end: string): Promise<InccaQueueAddResult> {
    return queue.send({
      method: "POST",
      path: "/add-by-protocol-range",
      body: { start: start.trim(), end: end.trim() },
      failure: "No se pudieron agregar las órdenes de ese rango",
    });
  },
  // Identifiers are sent untouched, in the given order and with any duplicates; an empty array
  // still makes the request.
  addSelectedProtocols(orderIdentifiers: string[]): Promise<InccaQueueAddResult> {
    return queue.send({
      method: "POST",
      path: "/add-selected",
      body: { orderIdentifiers },
      failure: "No se pudieron agregar los protocolos seleccionados",
    });
  },
  // Takes no arguments and sends no body: the call concerns the queue as a whole.
  archiveQueue(): Promise<InccaQueueArchiveResult> {
    return queue.send({ method: "POST", path: "/archive", failure: "No se pudo archivar la cola de INCCA" });
  },
};
