// "Nomenclador INSSSEP": has the backend download the current nomenclator from the Colegio's portal with
// the laboratory's credentials, and saves the file on this computer. The BIOSIES export prices its
// practices with it; the backend does not download it again by itself, so an old one is pointed out.
import CheckCircleOutlineOutlined from "@mui/icons-material/CheckCircleOutlineOutlined";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Link from "@mui/material/Link";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { daysSince, localDateText } from "../../../../shared/days";
import type { Laboratory } from "../../../../shared/records";
import { GuardedLink } from "../../../components/leaveGuard/GuardedLink";
import { base64ToBytes } from "../../../components/pdf/pdfData";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import { hasColegioCredentials, isNomenclatorStale } from "./nomenclatorState";

/** Offers the bytes, unchanged, as a download under `fileName`. */
export function saveDownloadedFile(
  bytes: Uint8Array,
  fileName: string,
  type = "application/octet-stream",
): void {
  // The cast only satisfies the type checker. The URL keeps the blob alive until it is revoked, so
  // each call here has to be paired with the revoke below.
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = fileName;
  // The anchor is put in the document for the click because some browsers have ignored clicks on
  // detached links. It is removed straight after, so repeated downloads leave no elements behind.
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // Revoking waits for a later task so that the click is handled while the URL still resolves;
  // without the revoke the blob would stay in memory as long as the page lives.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Shows the state of the credentials, the age of the last download and the outcome of the latest
 * attempt, above one button that runs download. A missing laboratory is accepted: it counts as not
 * configured and the button stays off.
 */
export function InsssepNomenclatorPage({ laboratory }: { laboratory?: Laboratory | null }) {
  const [downloading, setDownloading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  // Null means that no row count is known, which is different from 0: a count of 0 is still shown.
  const [importedRows, setImportedRows] = useState<number | null>(null);
  // Starts from the stored time of the last sync, read once when the page mounts. A successful
  // download then sets it to the current time, so the age warning goes away without the laboratory
  // being read again.
  const [lastDownload, setLastDownload] = useState<Date | null>(() => {
    const at = laboratory?.colegioSettings?.lastSyncAt;
    return at ? new Date(at) : null;
  });
  const configured = hasColegioCredentials(laboratory);
  const settings = laboratory?.colegioSettings;
  const laboratoryId = laboratory?.id;

  // Runs one download from request to saved file. The button is disabled while downloading is
  // true, which keeps a second click from starting another request alongside the first.
  async function download() {
    // Also narrows the id to a string for the call below. It returns before downloading is set, so
    // there is nothing to undo.
    if (!laboratoryId) return;
    setDownloading(true);
    setError(null);
    try {
      const file = await laboratoryApi.syncInsssep(laboratoryId);
      // Saving comes before the success state is set: if decoding or saving throws, control goes
      // to the catch and neither the file name nor the date changes.
      saveDownloadedFile(base64ToBytes(file.fileBase64), file.fileName);
      setFileName(file.fileName);
      setLastDownload(new Date());
      // Anything but a number becomes null, and the success message then leaves out the "Filas
      // importadas" part.
      setImportedRows(typeof file.importedRows === "number" ? file.importedRows : null);
    } catch (failure) {
      // The fallback text covers two cases: a thrown value that is not an Error, and an Error
      // whose message is empty. With new Error("sin conexión") the user reads "sin conexión".
      setError((failure instanceof Error && failure.message) || "Error al descargar el nomenclador INSSSEP");
      // The date of the last download is left as it was, because a failed attempt does not make
      // the earlier file any newer.
      setImportedRows(null);
    } finally {
      // Runs after success and failure alike, so the button comes back and the user can try again.
      setDownloading(false);
    }
  }

  return (
    <Box sx={{ maxWidth: 640, px: { xs: 2, md: 4 }, py: { xs: 2, md: 3 } }}>
      <Card variant="outlined" sx={{ p: 3 }}>
        <Stack spacing={2.5}>
          <Box>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              Nomenclador INSSSEP
            </Typography>
            <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
              Descargá el archivo de nomenclador INSSSEP actualizado desde el portal del Colegio de
              Bioquímicos de Chaco.
            </Typography>
          </Box>

          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Estado de credenciales</Typography>
            {configured ? (
              <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap", rowGap: 1 }}>
                <CheckCircleOutlineOutlined color="success" fontSize="small" />
                <Typography color="success">Credenciales configuradas</Typography>
                <Chip size="small" label={`Matrícula: ${settings?.registration ?? ""}`} />
                <Chip size="small" label={`Usuario: ${settings?.username ?? ""}`} />
              </Stack>
            ) : (
              <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
                <WarningAmberOutlined color="warning" fontSize="small" />
                <Typography color="warning">
                  Credenciales no configuradas.{" "}
                  <Link component={GuardedLink} to="/settings">
                    Ir a Configuraciones
                  </Link>{" "}
                  para ingresar matrícula, usuario y contraseña del Colegio de Bioquímicos.
                </Typography>
              </Stack>
            )}
          </Box>

          {lastDownload ? (
            isNomenclatorStale(lastDownload) ? (
              <Alert severity="warning">
                El nomenclador se bajó por última vez el {localDateText(lastDownload)} (hace{" "}
                {daysSince(lastDownload)} días). Conviene volver a descargarlo: ORVO no lo actualiza solo
                mientras haya uno cargado.
              </Alert>
            ) : (
              <Typography variant="body2" color="textSecondary">
                Última descarga: {localDateText(lastDownload)}
              </Typography>
            )
          ) : null}

          {error ? (
            <Alert severity="error" onClose={() => setError(null)}>
              {error}
            </Alert>
          ) : null}

          {fileName && !error ? (
            <Alert severity="success">
              Archivo descargado correctamente: <b>{fileName}</b>
              {importedRows !== null ? (
                <>
                  {" "}
                  | Filas importadas: <b>{importedRows}</b>
                </>
              ) : null}
            </Alert>
          ) : null}

          <Box>
            <Button
              variant="contained"
              startIcon={downloading ? <CircularProgress size={18} color="inherit" /> : <DownloadOutlined />}
              disabled={downloading || !configured || !laboratoryId}
              onClick={() => void download()}
            >
              {downloading ? "Descargando..." : "Descargar Nomenclador INSSSEP"}
            </Button>
          </Box>
        </Stack>
      </Card>
    </Box>
  );
}
