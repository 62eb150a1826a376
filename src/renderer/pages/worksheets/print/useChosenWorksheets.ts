// What the three sheet forms share: the template list, the templates chosen in order (codes and ids), the
// PDF held for the panel with its object URL, and the busy flag.
import { type RefObject, useEffect, useRef, useState } from "react";
import type { WorksheetSummary } from "../../../../shared/worksheets";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { useWorksheetList } from "../manage/ModifyWorksheetForm";
import type { WorksheetEnterTools } from "../WorksheetPicker";
import { WORKSHEET_NOT_FOUND_TEXT } from "../workSheetApi";

export const WORKSHEET_TWICE = "No puede agregar dos veces la misma planilla de trabajo.";

/**
 * `codes` and `ids` are parallel arrays: the same index is the same template, in the order it was
 * added. Codes serve the duplicate check and the chips, ids go into the requests. Change both
 * together or they stop matching.
 */
export function useChosenWorksheets(addedText: string) {
  const notifier = useNotifier();
  const { worksheets } = useWorksheetList(notifier.getError);
  const [codes, setCodes] = useState<number[]>([]);
  const [ids, setIds] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [pdfUrl, setPdfUrl] = useState<string | null>(null);
  const pickerRef: RefObject<HTMLInputElement | null> = useRef(null);
  // Mirrors `pdfUrl` in a ref because the unmount cleanup below is created once and would
  // otherwise see the first render's null.
  const urlRef = useRef<string | null>(null);

  useEffect(
    () => () => {
      if (urlRef.current) URL.revokeObjectURL(urlRef.current);
    },
    [],
  );

  const holdPdf = (blob: Blob | null) => {
    // An object URL keeps its blob in memory until revoked, so the old one is released before
    // being replaced or dropped.
    if (urlRef.current) URL.revokeObjectURL(urlRef.current);
    urlRef.current = blob ? URL.createObjectURL(blob) : null;
    setPdfUrl(urlRef.current);
  };

  const add = (worksheet: WorksheetSummary) => {
    if (codes.includes(worksheet.code)) notifier.getError(WORKSHEET_TWICE);
    else {
      setCodes((current) => [...current, worksheet.code]);
      setIds((current) => [...current, worksheet.id]);
      notifier.getSuccess(addedText);
    }
    // Focus waits for the current event to finish, then returns to the picker, after a duplicate
    // too, so codes can be entered one after another.
    setTimeout(() => pickerRef.current?.focus(), 0);
  };

  const onEnter = (text: string, tools: WorksheetEnterTools) => {
    const code = text.trim();
    if (code === "") return;
    const found = tools.findByCode(code);
    if (!found) {
      notifier.getError(WORKSHEET_NOT_FOUND_TEXT);
      return;
    }
    // Empties the picker before adding. An unknown code returns earlier, so its text isn't reset
    // here.
    tools.reset();
    add(found);
  };

  const remove = (code: number) => {
    // Both lists are filtered by the same position, which keeps them aligned.
    const at = codes.indexOf(code);
    if (at < 0) return;
    setCodes((current) => current.filter((_, index) => index !== at));
    setIds((current) => current.filter((_, index) => index !== at));
  };

  const clear = () => {
    setCodes([]);
    setIds([]);
  };

  // Labels come from the template list, so a chosen code that isn't in it, for instance while it
  // is still loading, has no chip although it stays selected.
  const chips = codes.flatMap((code) => {
    const worksheet = worksheets?.find((each) => each.code === code);
    return worksheet ? [{ code, label: `${worksheet.code} - ${worksheet.name}` }] : [];
  });

  return {
    notifier,
    worksheets,
    codes,
    ids,
    chips,
    add,
    onEnter,
    remove,
    clear,
    busy,
    setBusy,
    pdfUrl,
    holdPdf,
    pickerRef,
  };
}

export type ChosenWorksheets = ReturnType<typeof useChosenWorksheets>;
