// Polls the extraction queue while the room is open. Only the reply of the latest poll is applied, and a
// failed poll keeps the last list (the room never empties because the server did not answer once).
import { useCallback, useEffect, useRef, useState } from "react";
import type { ExtractionQueueItem } from "../../../../shared/orderDesk";
import { orderDeskApi } from "../orderDeskApi";

export const QUEUE_POLL_MS = 10_000;

export function useExtractionQueue(intervalMs = QUEUE_POLL_MS) {
  const [turnos, setTurnos] = useState<ExtractionQueueItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);

  const refetch = useCallback(async () => {
    const request = ++latest.current;
    try {
      const items = await orderDeskApi.fetchExtractionQueue();
      if (!mounted.current || request !== latest.current) return;
      setTurnos(Array.isArray(items) ? items : []);
      setFailed(false);
    } catch (failure) {
      if (!mounted.current || request !== latest.current) return;
      console.error("Error al obtener turnos:", failure);
      setFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refetch();
    const timer = setInterval(() => void refetch(), intervalMs);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [intervalMs, refetch]);

  return { turnos, loading, failed, setTurnos, refetch };
}
