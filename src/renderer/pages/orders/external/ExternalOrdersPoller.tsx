import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { externalOrderBatchesApi } from "./externalOrderBatchesApi";
import { startExternalOrdersPolling } from "./externalOrdersPolling";
import { externalOrdersStore } from "./externalOrdersStore";

export const EXTERNAL_ORDERS_PATH = "/orders/external";

/**
 * Mounted in the signed-in tree: keeps the store of the wards' requests up to date while a user is signed
 * in, tells of new ones with a desktop notice, and empties the store at sign-out. Draws nothing.
 */
export function ExternalOrdersPoller() {
  const navigate = useNavigate();
  const latestNavigate = useRef(navigate);
  latestNavigate.current = navigate;
  useEffect(
    () =>
      startExternalOrdersPolling({
        api: externalOrderBatchesApi,
        store: externalOrdersStore,
        openScreen: () => void latestNavigate.current(EXTERNAL_ORDERS_PATH),
      }),
    [],
  );
  return null;
}
