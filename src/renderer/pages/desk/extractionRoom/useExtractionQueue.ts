// Polls the extraction queue while the room is open. Only the reply of the latest poll is applied, and a
// failed poll keeps the last list (the room never empties because the server did not answer once).
import { useCallback, useEffect, useState } from "react";
import type { ExtractionQueueItem } from "../../../../shared/orderDesk";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";

export const QUEUE_POLL_MS = 10_000;

export function useExtractionQueue(intervalMs = QUEUE_POLL_MS) {
  const [turnos, setTurnos] = useState<ExtractionQueueItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const latest = useLatestRequest();

  const refetch = useCallback(async () => {
    const isLatest = latest.start();
    try {
      const items = await medicalOrdersApi.fetchExtractionQueue();
      if (!isLatest()) return;
      setTurnos(Array.isArray(items) ? items : []);
      setFailed(false);
    } catch (failure) {
      if (!isLatest()) return;
      console.error("Error al obtener turnos:", failure);
      setFailed(true);
    } finally {
      setLoading(false);
    }
  }, [latest]);

  useEffect(() => {
    void refetch();
    const timer = setInterval(() => void refetch(), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, refetch]);

  return { turnos, loading, failed, setTurnos, refetch };
}
