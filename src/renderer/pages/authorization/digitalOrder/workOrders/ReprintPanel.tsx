// The prints of a digital order found already stored: its work orders' and its MisRx prescription.
import Alert from "@mui/material/Alert";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { DigitalOrder, MisrxPrescription } from "../../../../../shared/digitalOrders";
import { medicalOrdersApi } from "../../../orders/medicalOrdersApi";
import { misrxLinkOf } from "./generation";
import { MisrxButtons, OrderPrintButtons } from "./OrderPrintButtons";
import { storedOrderIdentifier, storedOrderIds } from "./workOrdersModel";

/**
 * Displayed for as long as the identifier is empty, which includes the time a lookup is still
 * running.
 */
export const TEXT_NO_INTERNAL_ORDER =
  "Esta orden no tiene una orden interna vinculada con identificador imprimible. Podés reimprimir en MisRx; para talón, identificadores y códigos de barra hace falta la orden interna generada.";

/** The printable identifier of a stored order, looked up from its work orders' ids when it carries none. */
export function usePrintableIdentifier(order: DigitalOrder | null | undefined): string {
  const [identifier, setIdentifier] = useState("");
  useEffect(() => {
    // Drops the previous order's identifier at once, so the print buttons cannot act on it while
    // the new order is being looked up.
    setIdentifier("");
    if (!order) return;
    // An identifier carried by the order itself is used directly and saves the request.
    const own = storedOrderIdentifier(order);
    if (own) {
      setIdentifier(own);
      return;
    }
    const ids = storedOrderIds(order);
    if (ids.length === 0) return;
    // Belongs to this run of the effect: the cleanup turns it false when the order changes or the
    // component unmounts, so a late answer for an earlier order is discarded.
    let current = true;
    // A failed request is swallowed and leaves the identifier empty, which callers see just like
    // an order with nothing printable.
    medicalOrdersApi.getOrderIdentifiersByIds(ids).then(
      (entries) => {
        // Takes the first entry with a non-empty identifier and tolerates a null list or null
        // entries: from null, "" and "1002A" it picks "1002A".
        const first = (entries ?? []).find((entry) => entry?.orderIdentifier);
        if (current && first) setIdentifier(first.orderIdentifier);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [order]);
  return identifier;
}

export function ReprintPanel({
  storedOrder,
  prescription,
}: {
  storedOrder: DigitalOrder | null | undefined;
  prescription?: Pick<MisrxPrescription, "token"> | null;
}) {
  const identifier = usePrintableIdentifier(storedOrder);
  const link = misrxLinkOf({ stored: storedOrder, prescription });
  // Either source is enough to offer the page: the stored order's link or the prescription's
  // token. With neither, only the print button remains in that group.
  const canOpen = Boolean(storedOrder?.misrxLink || prescription?.token);
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          Reimpresión de órden previamente cargada
        </Typography>
        <OrderPrintButtons orderIdentifier={identifier} disabled={!identifier} />
        <MisrxButtons
          link={link}
          printLabel="Imprimir órden MisRx"
          openLabel="Ver órden en MisRx"
          showOpen={canOpen}
        />
        {!identifier ? <Alert severity="info">{TEXT_NO_INTERNAL_ORDER}</Alert> : null}
      </Stack>
    </Paper>
  );
}
