// The DNI field of the patient forms: a free-text picker over the known patients' DNIs that also takes
// the text a barcode scanner types when it reads an identity card. A scan that cannot be read puts the
// previous DNI back and says so; it never leaves half a barcode in the field.
import { type FocusEvent, useCallback, useRef, useState } from "react";
import { EntityPicker, type EntityPickerFieldProps } from "../../../components/pickers/EntityPicker";
import type { PickerOption } from "../../../components/pickers/pickerTypes";
import { useEntitySearch } from "../../../components/pickers/useEntitySearch";
import { usePickerText } from "../../../components/pickers/usePickerText";
import { readDni } from "../../../forms/validation/readDni";
import { isScannedDniText, parseScannedDni, type ScannedDni, scanKey } from "./scannedDni";

export const UNREADABLE_SCAN_MESSAGE = "No se pudo leer el DNI escaneado";
export const PATIENTS_LOADING_TEXT = "Cargando pacientes…";

export interface PatientDniPickerProps
  extends Omit<
    EntityPickerFieldProps<string>,
    "freeSolo" | "showUnknownValue" | "onCommitText" | "onBlur" | "inputMode" | "showSecondary"
  > {
  /** The DNI, as the form holds it: a number once committed, a text when an import filled it. */
  value?: string | number | null;
  /** The committed DNI text and the known patient's option record (the DNI text), if any. */
  onChange: (dni: string | null, record: string | null) => void;
  /** The DNIs of the laboratory's known patients, as texts. */
  patients?: readonly string[] | null;
  /** A scanned card: what it yields, or nothing when it cannot be read, and the scanned text. */
  onScan: (scan: ScannedDni | undefined, text: string) => void;
  /** The free text, when the clerk types, clears it, or a scan is refused. */
  onTextChange?: (text: string) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
}

const dniGroups = new Intl.NumberFormat("es-AR", { useGrouping: true, maximumFractionDigits: 0 });

function dniOption(dni: string): PickerOption<string> {
  const number = Number(dni);
  return {
    id: dni,
    label: dni,
    raw: dni,
    secondary: Number.isSafeInteger(number) ? dniGroups.format(number) : undefined,
  };
}

const dniSearchText = (dni: string) => dni;

interface LastScan {
  /** What identifies the scan (`scanKey`). */
  key: string;
  /** The text the scan left in the input: the card's DNI, or the value put back. */
  left: string;
  readable: boolean;
}

const DIGITS = /^\d+$/;

/**
 * A scanner types the card's first field (digits) before its first "@", and the clerk often scans over
 * the DNI that the previous scan left in the input. Those keystrokes are not the clerk typing in
 * between two scans; anything else is.
 */
function mayStartScanOver(text: string, left: string): boolean {
  return text.length > left.length && text.startsWith(left) && DIGITS.test(text.slice(left.length));
}

/** The DNI as the input shows it: "" when there is none. */
function shownText(value: string | number | null | undefined): string {
  return value === undefined || value === null ? "" : String(value).trim();
}

export function PatientDniPicker({
  value,
  onChange,
  patients,
  onScan,
  onTextChange,
  onBlur,
  loadingText = PATIENTS_LOADING_TEXT,
  error,
  helperText,
  ...pickerProps
}: PatientDniPickerProps) {
  const shown = shownText(value);
  const [scanError, setScanError] = useState(false);
  const lastCommitted = useRef<string | null>(null);
  const lastScan = useRef<LastScan | null>(null);

  const onTextChangeRef = useRef(onTextChange);
  onTextChangeRef.current = onTextChange;
  const handleTyped = useCallback((text: string) => {
    setScanError(false);
    const scan = lastScan.current;
    if (scan && !isScannedDniText(text) && !mayStartScanOver(text, scan.left)) lastScan.current = null;
    onTextChangeRef.current?.(text);
  }, []);
  const picker = usePickerText({ onFreeTextChange: handleTyped });

  // Once the value changes (from this field or from outside), later commits are compared with it.
  const seenValue = useRef(shown);
  if (seenValue.current !== shown) {
    seenValue.current = shown;
    lastCommitted.current = null;
    // A DNI put in some other way than by the scan is something done in between two scans.
    if (lastScan.current && lastScan.current.left !== shown) lastScan.current = null;
  }

  const search = useEntitySearch<string>({
    source: { items: patients },
    // Known DNIs are stored without the dots that a clerk may type.
    inputValue: picker.filterText.replace(/\./g, ""),
    onInputValueChange: picker.onHookInput,
    searchText: dniSearchText,
    toOption: dniOption,
    suspend: isScannedDniText,
    showAllWhenEmpty: false,
  });

  const commitScan = (text: string) => {
    const key = scanKey(text);
    if (key === lastScan.current?.key) {
      // The same card again: nothing to do, but the barcode must not stay in the input, and a code
      // that could not be read still says so.
      picker.setText(lastScan.current.left);
      setScanError(!lastScan.current.readable);
      return;
    }
    const scan = parseScannedDni(text);
    if (scan) {
      const dniText = String(scan.dni);
      picker.setText(dniText);
      lastCommitted.current = dniText;
      lastScan.current = { key, left: dniText, readable: true };
      setScanError(false);
    } else {
      picker.setText(shown);
      onTextChangeRef.current?.(shown);
      lastScan.current = { key, left: shown, readable: false };
      setScanError(true);
    }
    onScan(scan, text);
  };

  const commitText = (raw: string) => {
    if (isScannedDniText(raw)) {
      commitScan(raw);
      return;
    }
    const text = raw.trim();
    if (text === "" || text === shown || text === lastCommitted.current) return;
    lastCommitted.current = text;
    const dni = readDni(text);
    const known =
      search.getOptionById(text) ?? (dni === null ? undefined : search.getOptionById(String(dni)));
    onChange(text, known?.raw ?? null);
  };

  const handleChoice = (id: string | null, record: string | null) => {
    if (id !== null) lastCommitted.current = id;
    onChange(id, record);
  };

  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    commitText(event.target.value);
    onBlur?.(event);
  };

  return (
    <EntityPicker<string>
      {...pickerProps}
      search={search}
      text={picker.text}
      onInputChange={picker.onInputChange}
      value={shown === "" ? undefined : shown}
      onChange={handleChoice}
      freeSolo
      showUnknownValue
      onCommitText={commitText}
      onBlur={handleBlur}
      showSecondary
      inputMode="numeric"
      loadingText={loadingText}
      error={scanError || Boolean(error)}
      helperText={scanError ? UNREADABLE_SCAN_MESSAGE : helperText}
    />
  );
}

// The form grid draws this picker for fields of type "patientAutoComplete" (registered from `app/`).
declare module "../../../forms/formFieldTypes" {
  interface DomainFieldTypes {
    patientAutoComplete: true;
  }
  interface FormFieldDefinition {
    // The known DNIs come in `options`.
  }
}
