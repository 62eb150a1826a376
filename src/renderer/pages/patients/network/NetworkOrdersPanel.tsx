// The patient's orders in one other laboratory of the network, with their result PDFs.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { localDateText } from "../../../../shared/days";
import { type NetworkOrderSummary, networkOrderStatusLabel } from "../../../../shared/network";
import { PdfPreviewDialog } from "../../../components/pdf/PdfPreviewDialog";
import { NetworkNotice } from "./NetworkNotice";
import { networkApi } from "./networkApi";

/**
 * The two ids pick the orders to load; the name is only for display, in the heading, the empty
 * text, the table label and the preview title.
 */
export interface NetworkOrdersPanelProps {
  laboratoryId: string;
  laboratoryName: string;
  patientId: string;
}

/**
 * Loads the list whenever the laboratory or patient changes, and fetches a PDF only when its
 * button is pressed. The spinner, the "no orders" text and the table are told apart by orders and
 * error together.
 */
export function NetworkOrdersPanel({ laboratoryId, laboratoryName, patientId }: NetworkOrdersPanelProps) {
  // null means not loaded yet and shows the spinner; an empty array means the laboratory answered
  // with no orders.
  const [orders, setOrders] = useState<NetworkOrderSummary[] | null>(null);
  // Shared by the list and the PDF request. A failed PDF leaves orders untouched, so the table
  // stays under the notice.
  const [error, setError] = useState<unknown>(null);
  // The id of the order whose PDF is on its way. While it is set all the PDF buttons are disabled,
  // so one fetch runs at a time, and only that order's button shows the spinner.
  const [fetching, setFetching] = useState<string | null>(null);
  // null keeps the preview dialog without a document; closing the dialog sets it back to null.
  const [preview, setPreview] = useState<{ pdfBase64: string; title: string } | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone. After a change of laboratory or patient, a late
    // answer to the earlier request finds it false and is dropped.
    let active = true;
    // Clears the earlier list at once, so one patient's orders are not shown under another while
    // the new ones load.
    setOrders(null);
    setError(null);
    networkApi
      .listOrders(laboratoryId, patientId)
      .then((list) => {
        if (active) setOrders(list);
      })
      .catch((failure: unknown) => {
        // orders stays null here; the spinner goes away because error is now set.
        if (active) setError(failure);
      });
    // Runs before the effect starts again for new ids, and when the panel is removed.
    return () => {
      active = false;
    };
  }, [laboratoryId, patientId]);

  // Handles its own failures by putting them in error, which is why the button can call it with
  // void and not wait for it.
  const openPdf = async (order: NetworkOrderSummary) => {
    // Removes the notice of an earlier failed PDF before trying again.
    setError(null);
    setFetching(order.orderId);
    try {
      const pdfBase64 = await networkApi.getOrderPdf(laboratoryId, order.orderId);
      setPreview({ pdfBase64, title: `Resultados ${order.orderIdentifier} · ${laboratoryName}` });
    } catch (failure) {
      setError(failure);
    } finally {
      // Runs after success and failure alike; otherwise one failed PDF would leave all the buttons
      // disabled.
      setFetching(null);
    }
  };

  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {laboratoryName}
      </Typography>
      <NetworkNotice error={error} />
      {!orders && !error ? <CircularProgress size={24} aria-label="Cargando órdenes de la red" /> : null}
      {orders && orders.length === 0 ? (
        <Typography variant="body2" color="textSecondary">
          Este paciente no tiene órdenes en {laboratoryName}.
        </Typography>
      ) : null}
      {orders && orders.length > 0 ? (
        <Table size="small" aria-label={`Órdenes en ${laboratoryName}`}>
          <TableHead>
            <TableRow>
              <TableCell>Fecha</TableCell>
              <TableCell>Protocolo</TableCell>
              <TableCell>Estudios</TableCell>
              <TableCell>Estado</TableCell>
              <TableCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {orders.map((order) => {
              // The list of studies may be missing. The joined text is then empty: the cell shows
              // a dash, and the tooltip does not open because its title is empty. Otherwise the
              // tooltip gives the full text that the narrow cell cuts off.
              const studies = (order.studies ?? []).join(", ");
              return (
                <TableRow key={order.orderId}>
                  <TableCell>{localDateText(order.dateOfExecution) || "—"}</TableCell>
                  <TableCell>{order.orderIdentifier}</TableCell>
                  <TableCell sx={{ maxWidth: 220 }}>
                    <Tooltip title={studies}>
                      <Typography variant="body2" noWrap>
                        {studies || "—"}
                      </Typography>
                    </Tooltip>
                  </TableCell>
                  <TableCell>
                    <Typography variant="body2">{networkOrderStatusLabel(order.status)}</Typography>
                    <Typography variant="caption" color="textSecondary">
                      {order.hasResults ? "Con resultados" : "Sin resultados"}
                    </Typography>
                  </TableCell>
                  <TableCell align="right">
                    <Button
                      size="small"
                      variant="outlined"
                      disabled={!order.hasResults || fetching !== null}
                      onClick={() => void openPdf(order)}
                      startIcon={
                        fetching === order.orderId ? (
                          <CircularProgress size={14} color="inherit" />
                        ) : undefined
                      }
                    >
                      Ver PDF
                    </Button>
                  </TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      ) : null}
      <PdfPreviewDialog
        pdfBase64={preview?.pdfBase64 ?? null}
        title={preview?.title}
        printedMessage="Resultados enviados a imprimir."
        onClose={() => setPreview(null)}
      />
    </Box>
  );
}
