// "Impresión": the printers of this computer. Labels go to the label printer chosen here, in the label
// stock loaded in it; the other documents go to the system's default printer, in the paper size chosen
// for the print screen after creating an order. Every choice is stored at once, on this computer only.
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import LabelOutlined from "@mui/icons-material/LabelOutlined";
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
  getLabelFormat,
  getTicketPrinter,
  isLabelFormat,
  type LabelFormat,
  labelFormatOptions,
  setLabelFormat,
} from "../../../components/pdf/labelPrinterSettings";
import { paperSizeOptions, readPaperSize, savePaperSize } from "../../../components/pdf/paperSize";
import { isLabelPrintedReply } from "../../../components/pdf/printReplies";
import { hasHostBridge, invokeHost, ipcErrorMessage } from "../../../host/hostBridge";
import { labelFormatForPrinter, setTicketPrinter } from "./ticketPrinterSettings";

export const PRINTERS_DESKTOP_ONLY = "La lista de impresoras solo está disponible en la app de escritorio.";
export const PRINTERS_LOAD_FAILED = "No se pudieron listar las impresoras.";
export const PRINTERS_LOADING = "Buscando impresoras instaladas...";
export const PRINTERS_LISTED = "Lista de impresoras instaladas en este equipo.";
export const DEFAULT_PRINTER_SUFFIX = " — predeterminada";
export const NOT_INSTALLED_SUFFIX = " (no está instalada en este equipo)";
export const STORED_PRINTER_MISSING =
  "La impresora guardada no figura entre las instaladas. Mientras siga así, las etiquetas no se van a imprimir.";

interface PrinterList {
  loading: boolean;
  printers: PrinterInfo[];
  /** Why there is no list to choose from, when the host could not give one. */
  problem?: string;
}

/** The installed printers as the host lists them, asked once; an answer after the section was left is dropped. */
function usePrinterList(): PrinterList {
  const [list, setList] = useState<PrinterList>(() =>
    hasHostBridge()
      ? { loading: true, printers: [] }
      : { loading: false, printers: [], problem: PRINTERS_DESKTOP_ONLY },
  );
  useEffect(() => {
    if (!hasHostBridge()) return;
    let current = true;
    invokeHost("list-printers").then(
      (printers) => {
        if (current) setList({ loading: false, printers: Array.isArray(printers) ? printers : [] });
      },
      (failure) => {
        if (current)
          setList({ loading: false, printers: [], problem: ipcErrorMessage(failure, PRINTERS_LOAD_FAILED) });
      },
    );
    return () => {
      current = false;
    };
  }, []);
  return list;
}

/** What the printer select shows for an installed printer. */
export function printerOptionText(printer: PrinterInfo): string {
  return `${printer.displayName || printer.name}${printer.isDefault ? DEFAULT_PRINTER_SUFFIX : ""}`;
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
        printerName,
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
      <Button
        variant="outlined"
        startIcon={<PrintOutlined />}
        onClick={print}
        disabled={printing || printerName === ""}
        sx={{ flexShrink: 0 }}
      >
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

/** Card "Impresora de tickets": the label printer, its label stock and a test label. */
function TicketPrinterCard() {
  const printerLabelId = useId();
  const formatLabelId = useId();
  const list = usePrinterList();
  const [printerName, setPrinterName] = useState(getTicketPrinter);
  const [format, setFormat] = useState<LabelFormat>(getLabelFormat);

  // A printer stored earlier stays in view when the host no longer lists it (unplugged, renamed), so that
  // the clerk sees why labels do not come out.
  const missing =
    !list.loading && printerName !== "" && !list.printers.some((printer) => printer.name === printerName);
  const formatDescription = labelFormatOptions.find((option) => option.value === format)?.description;

  const choosePrinter = (value: unknown) => {
    const name = String(value).trim();
    if (name === "") return;
    setTicketPrinter(name);
    setPrinterName(name);
    const next = labelFormatForPrinter(name);
    setLabelFormat(next);
    setFormat(next);
  };

  const chooseFormat = (value: unknown) => {
    if (!isLabelFormat(value)) return;
    setLabelFormat(value);
    setFormat(value);
  };

  return (
    <SettingsSectionCard
      icon={<LabelOutlined />}
      title="Impresora de tickets"
      description="Las etiquetas de muestra, el código de barras de la orden y el de autorización salen por esta impresora. Es una configuración de este equipo: cada terminal tiene la suya."
    >
      <Stack spacing={2} sx={{ maxWidth: 520 }}>
        {list.problem ? <InlineAlert severity="warning">{list.problem}</InlineAlert> : null}
        <FormControl size="small" fullWidth disabled={list.loading}>
          <InputLabel id={printerLabelId} shrink>
            Impresora
          </InputLabel>
          <Select
            labelId={printerLabelId}
            label="Impresora"
            notched
            displayEmpty
            // Until the list arrives the stored name has no option of its own to show.
            value={list.loading ? "" : printerName}
            onChange={(event) => choosePrinter(event.target.value)}
          >
            {missing ? (
              <MenuItem value={printerName}>{`${printerName}${NOT_INSTALLED_SUFFIX}`}</MenuItem>
            ) : null}
            {list.printers.map((printer) => (
              <MenuItem key={printer.name} value={printer.name}>
                {printerOptionText(printer)}
              </MenuItem>
            ))}
          </Select>
          <FormHelperText>{list.loading ? PRINTERS_LOADING : PRINTERS_LISTED}</FormHelperText>
        </FormControl>
        {missing ? <InlineAlert severity="warning">{STORED_PRINTER_MISSING}</InlineAlert> : null}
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
          <FormHelperText>
            Se ajusta solo al elegir la impresora. Cambialo sólo si no coincide con el papel que tiene
            cargado.
          </FormHelperText>
        </FormControl>
        {formatDescription ? (
          <Typography variant="body2" color="textSecondary">
            {formatDescription}
          </Typography>
        ) : null}
        <TestLabelButton printerName={printerName} format={format} />
      </Stack>
    </SettingsSectionCard>
  );
}

/** Card "Impresora de papel": the A4 documents go to the system's default printer. */
function PaperPrinterCard() {
  return (
    <SettingsSectionCard
      icon={<DescriptionOutlined />}
      title="Impresora de papel"
      description="La orden médica, el talón de retiro y el resultado de autorización salen en la impresora predeterminada de este equipo. Si la predeterminada es la de etiquetas, esos documentos se imprimen en etiquetas."
    >
      <Stack sx={{ maxWidth: 520 }}>
        <PaperSizeField />
      </Stack>
    </SettingsSectionCard>
  );
}

export function PrintingSection() {
  return (
    <Stack spacing={2}>
      <TicketPrinterCard />
      <PaperPrinterCard />
    </Stack>
  );
}
