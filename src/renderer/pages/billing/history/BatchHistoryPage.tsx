// "Historial de Presentaciones": the closed batches, each with a button that prints its control sheet again.
import PrintOutlined from "@mui/icons-material/PrintOutlined";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { GridColDef } from "@mui/x-data-grid";
import { useEffect, useState } from "react";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { PageContainer } from "../../../components/page-kit/PageContainer";
import { ReportGrid } from "../../../components/page-kit/ReportGrid";
import { SectionCard } from "../../../components/page-kit/SectionCard";
import { printPdfBytes } from "../../../components/pdf/hostPrint";
import { base64ToBytes } from "../../../components/pdf/pdfData";
import { billingBatchesApi } from "../billingBatchesApi";
import { type HistoryBatchRow, toHistoryBatchRow } from "../shared/billingRows";

/**
 * Loads the closed batches when the page opens and keeps them in local state. Printing does not
 * use that list beyond the row's id and leaves it unchanged.
 */
export function BatchHistoryPage() {
  const { getSuccess, getError } = useNotifier();
  const [rows, setRows] = useState<HistoryBatchRow[]>([]);
  // Starts true so that the first render shows the grid as loading and not as an empty history.
  const [loading, setLoading] = useState(true);

  // The loading flag is lowered after success and failure alike. On failure the rows stay empty
  // and a message is shown. The effect depends on getError, so it would load again if the notifier
  // supplied a different function.
  useEffect(() => {
    billingBatchesApi
      .getBillingBatchHistory()
      .then((batches) => setRows(batches.map(toHistoryBatchRow)))
      .catch(() => getError("Error al cargar el historial de lotes"))
      .finally(() => setLoading(false));
  }, [getError]);

  // Asks the backend for the sheet on each press; no PDF is kept between presses.
  async function reprint(row: HistoryBatchRow) {
    getSuccess("Generando planilla...");
    try {
      const pdfBase64 = await billingBatchesApi.getBatchReport(row.id);
      // Awaited, so the success message appears only after printing has resolved. A failed
      // request, decoding or print all end in the same error message.
      await printPdfBytes(base64ToBytes(pdfBase64), false);
      getSuccess("Planilla enviada a la impresora correctamente");
    } catch {
      getError("Error al regenerar la planilla del lote");
    }
  }

  // Built inside the component because the print cell needs reprint, which is defined here.
  const columns: GridColDef<HistoryBatchRow>[] = [
    { field: "identifier", headerName: "Identificador", flex: 1 },
    { field: "date", headerName: "Fecha de Cierre", flex: 1 },
    { field: "biochemist", headerName: "Bioquímico Titular", flex: 1.3 },
    { field: "group", headerName: "Grupo", flex: 0.8 },
    { field: "total", headerName: "Total Órdenes", flex: 0.7, align: "center", headerAlign: "center" },
    {
      field: "print",
      headerName: "Imprimir",
      sortable: false,
      width: 100,
      align: "center",
      headerAlign: "center",
      // The label includes the batch identifier, so that screen readers can tell the otherwise
      // identical buttons apart. The promise can be ignored with void because reprint handles its
      // own failures.
      renderCell: ({ row }) => (
        <Tooltip title="Reimprimir Planilla">
          <IconButton
            size="small"
            aria-label={`Reimprimir Planilla ${row.identifier}`}
            onClick={() => void reprint(row)}
          >
            <PrintOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      ),
    },
  ];

  return (
    <PageContainer
      title="Historial de Presentaciones"
      subtitle="Aquí puedes ver todos los lotes que ya fueron cerrados y enviados. Utiliza el botón de imprimir para volver a generar la planilla de control de cualquier lote anterior."
    >
      <SectionCard>
        <ReportGrid rows={rows} columns={columns} loading={loading} />
      </SectionCard>
    </PageContainer>
  );
}
