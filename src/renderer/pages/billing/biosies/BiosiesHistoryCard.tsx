// "Historial BIOSIES": the generations the backend audited, and the extracts of each, all its stays at
// once or one stay at a time, shown in the PDF preview to be printed.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { localDateTimeText } from "../../../../shared/days";
import { serverText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { PdfPreviewDialog } from "../../../components/pdf/PdfPreviewDialog";
import { pdfGeneratorApi } from "../../orders/pdfGeneratorApi";
import { tariffSourceText } from "./biosiesModel";
import type { BiosiesExport, ExtractPatient } from "./useBiosiesExport";

/**
 * Built once for the module and reused for each unit value chip. The es-AR format groups thousands
 * with a dot, so 12500 reads as 12.500.
 */
const pesos = new Intl.NumberFormat("es-AR");

/**
 * An empty name falls back to the DNI because of ||, while the admission number uses ?? and so
 * gives way to a dash just when it is null or undefined. A stay with no name, DNI 123 and no
 * number reads "DNI 123 · Internación -".
 */
const patientLabel = (patient: ExtractPatient) =>
  `${patient.patientName || `DNI ${patient.dni}`} · Internación ${patient.admissionNumber ?? "-"}`;

/**
 * Both ways of asking for extracts end in the same fetchExtract and the same preview dialog, so
 * one PDF is shown at a time. Each history entry renders its own copy, which keeps the loading
 * flag, the menu and the preview of one generation apart from those of the others.
 */
export function BiosiesExtractButtons({
  auditId,
  patients,
}: {
  /**
   * The id of the audited generation, which BiosiesHistoryCard takes from entry.id. The extract is
   * requested with it.
   */
  auditId: string;
  patients: ExtractPatient[];
}) {
  const { getError } = useNotifier();
  // Disables both buttons while a PDF is being fetched, so a second request cannot start from here
  // and replace the first one's preview.
  const [fetching, setFetching] = useState(false);
  // The PDF and its title are kept in one value, so the preview cannot show one extract under the
  // title of another. Null means that there is nothing to preview.
  const [shown, setShown] = useState<{ pdf: string; title: string } | null>(null);
  // The clicked button doubles as the open flag of the menu: an element opens the menu next to it,
  // null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A patient without a stay id is left out of the menu. Its request would carry an undefined
  // internationId, which is exactly how the "Imprimir extractos" button asks for all the stays.
  const withStay = patients.filter((patient) => patient.internationId);

  // Called without internationId it asks for the extracts of the whole generation, and with one it
  // asks for that stay. The callers discard the promise with void, so failures have to be handled
  // in here.
  const fetchExtract = async (title: string, internationId?: string) => {
    // Closes the menu at once instead of leaving it open during the request. From the general
    // button the anchor is already null and this changes nothing.
    setAnchor(null);
    setFetching(true);
    try {
      // The await is resolved before setShown runs, so the preview gets its content when the PDF
      // has arrived. If the request fails, setShown is never reached and no preview appears.
      setShown({ pdf: await pdfGeneratorApi.getBiosiesExtract(auditId, internationId), title });
    } catch (error) {
      // The server's words, else the fixed text: a transport failure's own text is not shown here.
      getError(serverText(error) ?? "No se pudo generar el extracto");
    } finally {
      // Runs after success and after failure alike. Without it a failed request would leave both
      // buttons disabled.
      setFetching(false);
    }
  };

  return (
    <>
      <Button
        size="small"
        variant="outlined"
        disabled={fetching}
        onClick={() => void fetchExtract("Extractos")}
      >
        Imprimir extractos
      </Button>
      {withStay.length > 0 && (
        <>
          <Button size="small" disabled={fetching} onClick={(event) => setAnchor(event.currentTarget)}>
            Extracto de un paciente
          </Button>
          <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
            {withStay.map((patient) => (
              <MenuItem
                key={patient.internationId}
                onClick={() =>
                  void fetchExtract(`Extracto · ${patientLabel(patient)}`, patient.internationId)
                }
              >
                {patientLabel(patient)}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
      <PdfPreviewDialog
        pdfBase64={shown?.pdf ?? null}
        title={shown?.title}
        printedMessage="Extractos enviados a imprimir."
        onClose={() => setShown(null)}
      />
    </>
  );
}

/**
 * Holds no state of its own: the laboratory, the entries and the loading flag come from the export
 * state. The missing laboratory is tested before the empty list, because without a laboratory an
 * empty history does not mean that nothing was generated.
 */
export function BiosiesHistoryCard({ state }: { state: BiosiesExport }) {
  const { laboratoryId, history, historyLoading } = state;
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack direction="row" spacing={2} sx={{ mb: 2, alignItems: "center" }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="h6">Historial BIOSIES</Typography>
            <Typography variant="body2" color="textSecondary">
              Últimas generaciones auditadas para este laboratorio.
            </Typography>
          </Box>
          <Button
            variant="outlined"
            disabled={!laboratoryId || historyLoading}
            onClick={() => void state.loadHistory(true)}
            startIcon={historyLoading ? <CircularProgress size={16} /> : undefined}
          >
            {historyLoading ? "Actualizando..." : "Actualizar historial"}
          </Button>
        </Stack>
        {!laboratoryId ? (
          <Alert severity="info">Seleccioná un laboratorio para consultar el historial.</Alert>
        ) : history.length === 0 ? (
          <Alert severity="info">Todavía no hay generaciones BIOSIES auditadas para este laboratorio.</Alert>
        ) : (
          history.map((entry) => {
            // An entry without a summary counts as 0, which also gives the chip its success
            // colour. From 1 upwards it turns to warning.
            const missing = entry.missingResultsSummary?.totalPracticesWithoutResult ?? 0;
            // A unit value above 1 is shown in pesos, and 1 or less is flagged as prices left in
            // UB. The patient count prefers the total of the validation and falls back to the
            // length of the patient list: with no validation and three patients it shows 3.
            return (
              <Box
                key={entry.id}
                data-testid="biosies-history-entry"
                sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5, mb: 1.5 }}
              >
                <Typography variant="subtitle2">{entry.fileName}</Typography>
                <Typography variant="caption" color="textSecondary">
                  {localDateTimeText(entry.createdAt)} | Generado por {entry.createdBy || "SYSTEM"}
                </Typography>
                <Stack direction="row" spacing={1} useFlexGap sx={{ my: 1, flexWrap: "wrap" }}>
                  <Chip size="small" label={`Prácticas: ${entry.rowCount}`} />
                  {entry.unitValue > 1 ? (
                    <Chip size="small" label={`Valor UB: $${pesos.format(entry.unitValue)}`} />
                  ) : (
                    <Chip size="small" color="warning" label="Sin valor UB (precios en UB)" />
                  )}
                  <Chip
                    size="small"
                    label={`Pacientes: ${entry.selectionValidation?.totalPatients ?? entry.patients?.length ?? 0}`}
                  />
                  <Chip
                    size="small"
                    label={`Órdenes: ${entry.selectionValidation?.totalSelectedOrders ?? 0}`}
                  />
                  <Chip
                    size="small"
                    color={missing > 0 ? "warning" : "success"}
                    label={`Sin resultado: ${missing}`}
                  />
                  <Chip size="small" label={tariffSourceText(entry.tariffsSource)} />
                </Stack>
                <Stack direction="row" spacing={1} useFlexGap sx={{ mb: 1, flexWrap: "wrap" }}>
                  {entry.patients.map((patient) => (
                    <Chip
                      key={`${patient.internationId ?? patient.dni}`}
                      size="small"
                      variant="outlined"
                      label={`DNI ${patient.dni} | Órdenes ${patient.selectedOrderIdentifiers.length}`}
                    />
                  ))}
                </Stack>
                <Stack direction="row" spacing={1}>
                  <BiosiesExtractButtons auditId={entry.id} patients={entry.patients} />
                </Stack>
              </Box>
            );
          })
        )}
      </CardContent>
    </Card>
  );
}
