// The analyses of recent orders that are neither done in the laboratory nor linked to a provider, by
// order. A settled analysis leaves every order of the panel; nothing is reloaded.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import type { UnclassifiedOrder } from "../../../../shared/derivations";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { useActiveDerivationProvider } from "../derivationModel";
import { derivationsApi } from "../derivationsApi";
import { UnclassifiedAnalysisRow } from "./UnclassifiedAnalysisRow";

/**
 * Loads the unclassified analyses grouped by order and lets each one be settled in place. The
 * count is derived from the orders held here and passed up whenever it changes, so removing a row
 * also updates the parent's figure. A row that was derived first runs derivedFrom, which adds it
 * to that order's derivations, and then settle, which removes it from the panel; a row marked as
 * done here goes straight to settle.
 */
export interface UnclassifiedAnalysesPanelProps {
  laboratoryId: string;
  /**
   * A changed value triggers a new load; when omitted it stays 0 and the orders are loaded on
   * mount only.
   */
  refreshSignal?: number;
  /**
   * Called after a linked analysis has joined its order's derivations, not when one is marked as
   * done here.
   */
  onChange?: () => void;
  /**
   * Also called on mount, with 0, before the orders have arrived. It should keep its identity
   * between renders, since a new function makes the effect report again.
   */
  onCountChange?: (count: number) => void;
  /**
   * Takes the card's place when the count is 0; without it the panel renders nothing.
   */
  emptyMessage?: ReactNode;
}

export function UnclassifiedAnalysesPanel({
  laboratoryId,
  refreshSignal = 0,
  onChange,
  onCountChange,
  emptyMessage,
}: UnclassifiedAnalysesPanelProps) {
  const { getError } = useNotifier();
  const provider = useActiveDerivationProvider();
  const [orders, setOrders] = useState<UnclassifiedOrder[]>([]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the signal asks for the reload
  useEffect(() => {
    // Cleared by the cleanup, so an answer to an earlier signal cannot overwrite a later one or
    // reach an unmounted panel.
    let current = true;
    derivationsApi.getUnclassifiedOrders().then(
      (list) => {
        if (current) setOrders(list);
      },
      (failure) => {
        if (!current) return;
        // A failed load empties the panel instead of keeping the former orders, so the reported
        // count drops to 0 too.
        setOrders([]);
        getError(apiErrorText(failure, "No se pudieron cargar los sin clasificar"));
      },
    );
    return () => {
      current = false;
    };
  }, [refreshSignal, getError]);

  // Counts rows, not distinct analyses: one pending in two orders adds 2.
  const count = useMemo(() => orders.reduce((sum, order) => sum + order.analyses.length, 0), [orders]);
  useEffect(() => {
    onCountChange?.(count);
  }, [count, onCountChange]);

  // Classification belongs to the analysis, not to the order. With A in order 1 and A and B in
  // order 2, settling A removes order 1 altogether and leaves B alone in order 2.
  const settle = (analysisId: string) =>
    setOrders((known) =>
      known
        .map((order) => ({
          ...order,
          analyses: order.analyses.filter((analysis) => analysis.id !== analysisId),
        }))
        .filter((order) => order.analyses.length > 0),
    );

  // Only the analysis just linked joins the order's derivations: another one of the order linked
  // meanwhile may already have been measured here.
  const derivedFrom = (order: UnclassifiedOrder) => async (analysisId: string) => {
    // The link already exists at this point, so a failure is announced here and not rethrown; the
    // row then resolves as usual.
    try {
      await derivationsApi.refreshOrderDerivations(order.orderIdentifier, analysisId);
      onChange?.();
    } catch (failure) {
      getError(
        `Se vinculó el análisis, pero no se pudo sumar a la orden ${order.orderIdentifier} (${apiErrorText(failure, "")}). Reintentá o cargalo a mano.`,
      );
    }
  };

  if (count === 0) return emptyMessage ? <Box>{emptyMessage}</Box> : null;
  return (
    <Card variant="outlined" sx={{ borderColor: "warning.main" }}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <Typography variant="h6" component="h3">
            {`Sin clasificar (${count} análisis en ${orders.length} órdenes)`}
          </Typography>
          <Chip size="small" color="warning" label={count} />
        </Stack>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
          No se hacen en el laboratorio ni están vinculados a un proveedor: no salen en la planilla. Indicá
          qué pasa con cada uno.
        </Typography>
        <Stack spacing={1.5}>
          {orders.map((order) => (
            <Box key={order.orderId} data-testid={`unclassified-${order.orderIdentifier}`}>
              <Typography variant="subtitle2">{`${order.orderIdentifier} — ${order.patientName}`}</Typography>
              {order.analyses.map((analysis) => (
                <UnclassifiedAnalysisRow
                  key={analysis.id}
                  analysis={analysis}
                  provider={provider}
                  laboratoryId={laboratoryId}
                  onResolved={settle}
                  onDerived={derivedFrom(order)}
                />
              ))}
            </Box>
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}
