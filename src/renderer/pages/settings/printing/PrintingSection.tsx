// "Impresión": the label printer of this computer and the label stock loaded in it. The A4 documents
// go to the computer's default printer and need no choice here.
import PrintOutlined from "@mui/icons-material/PrintOutlined";
import Button from "@mui/material/Button";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useState } from "react";
import type { PrinterInfo } from "../../../../shared/host-channels";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { InlineAlert } from "../../../components/page-kit/InlineAlert";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import {
  DEFAULT_TICKET_PRINTER,
  getLabelFormat,
  isLabelFormat,
  type LabelFormat,
  labelFormatOptions,
  setLabelFormat,
} from "../../../components/pdf/labelPrinterSettings";
import { paperSizeOptions, readPaperSize, savePaperSize } from "../../../components/pdf/paperSize";
import { isLabelPrintedReply } from "../../../components/pdf/printReplies";
import { hasHostBridge, invokeHost, ipcErrorMessage } from "../../../host/hostBridge";
import { chooseTicketPrinter, readStoredTicketPrinter } from "./ticketPrinterSettings";

export const PRINTERS_DESKTOP_ONLY = "La lista de impresoras solo está disponible en la app de escritorio.";
export const PRINTERS_LOAD_FAILED = "No se pudieron listar las impresoras.";

type PrinterList =
  { state: "loading" } | { state: "ready"; printers: PrinterInfo[] } | { state: "failed"; message: string };

function usePrinterList(): PrinterList {
  const [list, setList] = useState<PrinterList>(() =>
    hasHostBridge() ? { state: "loading" } : { state: "failed", message: PRINTERS_DESKTOP_ONLY },
  );
  useEffect(() => {
    if (!hasHostBridge()) return;
    let current = true;
    invokeHost("list-printers").then(
      (printers) => {
        if (current) setList({ state: "ready", printers: Array.isArray(printers) ? printers : [] });
      },
      (failure) => {
        if (current) setList({ state: "failed", message: ipcErrorMessage(failure, PRINTERS_LOAD_FAILED) });
      },
    );
    return () => {
      current = false;
    };
  }, []);
  return list;
}

/** The made-up label of the test print; its day is the day the page was loaded. */
export const testLabelData = {
  orderIdentifier: "12345",
  lastName: "PRUEBA",
  firstName: "Paciente",
  age: 43,
  gender: "M",
  studyAbbreviation: "HEMO",
  date: new Date().toLocaleDateString("es-AR", { day: "2-digit", month: "2-digit", year: "2-digit" }),
  room: "204",
  bed: 2,
};

export const TEST_LABEL_SENT = "Etiqueta de prueba enviada a la impresora.";

/** "Imprimir etiqueta de prueba": a made-up label on the chosen printer and format. */
function TestLabelButton({ printerName, format }: { printerName: string; format: LabelFormat }) {
  const { getSuccess, getError } = useNotifier();
  const [printing, setPrinting] = useState(false);
  const print = async () => {
    setPrinting(true);
    try {
      const reply = await invokeHost("print-samples-identifiers", {
        printerName: printerName || DEFAULT_TICKET_PRINTER,
        format,
        data: testLabelData,
      });
      if (isLabelPrintedReply(reply)) getSuccess(TEST_LABEL_SENT);
      else getError(typeof reply === "string" && reply.trim() ? reply : "No se pudo imprimir la etiqueta.");
    } catch (failure) {
      getError(ipcErrorMessage(failure, "No se pudo imprimir la etiqueta de prueba."));
    } finally {
      setPrinting(false);
    }
  };
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
      <Button variant="outlined" startIcon={<PrintOutlined />} onClick={print} disabled={printing}>
        {printing ? "Imprimiendo..." : "Imprimir etiqueta de prueba"}
      </Button>
      <Typography variant="caption" color="textSecondary">
        Imprime una etiqueta de muestra con datos ficticios.
      </Typography>
    </Stack>
  );
}

/** "Tamaño de papel" of the documents printed after creating an order, on this computer. */
function PaperSizeField() {
  const labelId = useId();
  const [paperSize, setPaperSize] = useState(readPaperSize);
  return (
    <FormControl size="small" fullWidth>
      <InputLabel id={labelId} shrink>
        Tamaño de papel
      </InputLabel>
      <Select
        labelId={labelId}
        label="Tamaño de papel"
        notched
        displayEmpty
        value={paperSize}
        onChange={(event) => {
          const value = String(event.target.value);
          savePaperSize(value);
          setPaperSize(value);
        }}
      >
        {paperSizeOptions.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </Select>
      <FormHelperText>Se usa en la pantalla de impresión posterior a crear una orden.</FormHelperText>
    </FormControl>
  );
}

export function PrintingSection() {
  const printerLabelId = useId();
  const formatLabelId = useId();
  const list = usePrinterList();
  const [printerName, setPrinterName] = useState(readStoredTicketPrinter);
  const [format, setFormat] = useState<LabelFormat>(getLabelFormat);

  const printers = list.state === "ready" ? list.printers : [];
  // A printer stored earlier stays visible even when the host does not list it now (unplugged, renamed).
  const storedIsListed = printerName === "" || printers.some((printer) => printer.name === printerName);
  const formatDescription = labelFormatOptions.find((option) => option.value === format)?.description;

  const choosePrinter = (name: string) => {
    const next = chooseTicketPrinter(name);
    setPrinterName(name.trim());
    if (next) setFormat(next);
  };

  const chooseFormat = (value: unknown) => {
    if (!isLabelFormat(value)) return;
    setLabelFormat(value);
    setFormat(value);
  };

  return (
    <SettingsSectionCard
      icon={<PrintOutlined />}
      title="Impresión"
      description="Impresora de etiquetas de este equipo y el formato de sus etiquetas."
    >
      <Stack spacing={2} sx={{ maxWidth: 480 }}>
        {list.state === "failed" ? <InlineAlert severity="warning">{list.message}</InlineAlert> : null}
        <FormControl size="small" fullWidth disabled={list.state === "loading"}>
          <InputLabel id={printerLabelId} shrink>
            Impresora de etiquetas
          </InputLabel>
          <Select
            labelId={printerLabelId}
            label="Impresora de etiquetas"
            notched
            displayEmpty
            value={printerName}
            onChange={(event) => choosePrinter(String(event.target.value))}
          >
            <MenuItem value="">{`Predeterminada (${DEFAULT_TICKET_PRINTER})`}</MenuItem>
            {storedIsListed ? null : <MenuItem value={printerName}>{printerName}</MenuItem>}
            {printers.map((printer) => (
              <MenuItem key={printer.name} value={printer.name}>
                {printer.displayName || printer.name}
              </MenuItem>
            ))}
          </Select>
          <FormHelperText>Al elegir una impresora se ajusta el formato de etiqueta.</FormHelperText>
        </FormControl>
        <FormControl size="small" fullWidth>
          <InputLabel id={formatLabelId}>Formato de etiqueta</InputLabel>
          <Select
            labelId={formatLabelId}
            label="Formato de etiqueta"
            value={format}
            onChange={(event) => chooseFormat(event.target.value)}
          >
            {labelFormatOptions.map((option) => (
              <MenuItem key={option.value} value={option.value}>
                {option.label}
              </MenuItem>
            ))}
          </Select>
          {formatDescription ? <FormHelperText>{formatDescription}</FormHelperText> : null}
        </FormControl>
        <TestLabelButton printerName={printerName} format={format} />
        <PaperSizeField />
      </Stack>
    </SettingsSectionCard>
  );
}
