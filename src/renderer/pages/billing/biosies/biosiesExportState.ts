// The state of "Exportar BIOSIES (INSSSEP)" as one value per step, and the one function that moves it on
// each of the user's actions and each answer that arrives. What step 1 hands on, the UB typed, the tariff
// grid the backend asked for and the history live beside the steps, since every step reads them.
import type {
  BiosiesHistoryEntry,
  BiosiesInternation,
  BiosiesPreview,
  BiosiesSelectionValidation,
  BiosiesUnitValue,
  BiosiesUnpricedPractice,
  SelectionEntry,
} from "../../../../shared/biosies";
import { hasIdentifier, sameIdentifier } from "./biosiesModel";
import type { StayPatient } from "./ManualStayDialog";

/** One stay of the selection as the page holds it: the admission number as the digits typed. */
export interface ScreenEntry extends Omit<SelectionEntry, "admissionNumber"> {
  admissionNumber: string;
}

export interface ExtractPatient {
  internationId?: string;
  dni: number | string;
  admissionNumber?: number;
  patientName?: string;
}

export interface LastGeneration {
  auditId: string;
  fileName: string;
  rowCount: number;
  tariffsSource: string;
  txtBase64: string;
  patients: ExtractPatient[];
}

/** The orders chosen in step 2, one entry per previewed stay, in the preview's order. */
export interface SelectionWork {
  preview: BiosiesPreview;
  entries: ScreenEntry[];
  /** The text of each stay's "Agregar orden manual" field. */
  manualFields: string[];
  /** The admission number last stored on each stay, to put back when a save fails. */
  savedNumbers: Record<string, string>;
}

export interface PendingStep {
  step: 1;
  previewBusy: boolean;
  /** The selection of an earlier visit to step 2: a new preview keeps its typed numbers and manual orders. */
  earlier: SelectionWork | null;
}
export interface SelectionStep {
  step: 2;
  work: SelectionWork;
  savingNumber: boolean;
  validating: boolean;
}
export interface GenerationStep {
  step: 3;
  work: SelectionWork;
  validation: BiosiesSelectionValidation;
  generating: boolean;
  lastGeneration: LastGeneration | null;
  /** Practices of the selection the tariffs do not price: no file is made until they are priced or left out. */
  unpriced: BiosiesUnpricedPractice[] | null;
}
export type BiosiesStep = PendingStep | SelectionStep | GenerationStep;

export interface BiosiesExportState {
  page: BiosiesStep;
  /** Orders put back among the pending ones from the uninformed panel, by stay, until the next preview. */
  addedOrders: Record<string, string[]>;
  /** Stays that the pending list ticks for the user. */
  preselectIds: string[];
  /** Raised to have step 1 read the pending stays again, and the uninformed panel. */
  reloadKey: number;
  refreshKey: number;
  /** The patient whose stay the manual-stay dialog creates; none while it is closed. */
  stayPatient: StayPatient | null;
  namesByDni: Record<string, string>;
  ubText: string;
  unitValue: BiosiesUnitValue | null;
  /** Set when the backend could not price the practices and asks for the tariff grid by hand. */
  manualUpload: { message: string } | null;
  manualFile: File | null;
  history: BiosiesHistoryEntry[];
  historyLoading: boolean;
}

export type BiosiesExportEvent =
  | { type: "orderPutBackFromPanel"; internationId: string; orderIdentifier: string }
  | { type: "pendingStaysChanged" }
  | { type: "stayDialogOpened"; patient: StayPatient }
  | { type: "stayDialogClosed" }
  | { type: "manualStayCreated" }
  | { type: "previewStarted" }
  | { type: "previewFailed" }
  | { type: "previewReady"; stays: readonly BiosiesInternation[]; preview: BiosiesPreview }
  | { type: "backChosen" }
  | { type: "admissionNumberTyped"; position: number; digits: string }
  | { type: "orderTicked"; position: number; orderIdentifier: string; ticked: boolean }
  | { type: "manualFieldTyped"; position: number; text: string }
  | { type: "manualOrderAdded"; position: number; orderIdentifier: string }
  | { type: "manualOrderRemoved"; position: number; orderIdentifier: string }
  | { type: "patientRemoved"; position: number }
  | { type: "admissionNumberSaveStarted" }
  | { type: "admissionNumberSaved"; internationId: string; digits: string }
  | { type: "admissionNumberSaveFailed"; position: number; internationId: string }
  | { type: "validationStarted" }
  | { type: "validationFailed" }
  | { type: "selectionValidated"; validation: BiosiesSelectionValidation }
  | { type: "ubTyped"; text: string }
  | { type: "generationStarted"; manualImport: boolean }
  | { type: "generationEnded" }
  | { type: "manualUploadAsked"; message: string }
  | { type: "unpricedListed"; practices: BiosiesUnpricedPractice[] }
  | { type: "manualFileChosen"; file: File | null }
  | { type: "fileGenerated"; generation: LastGeneration }
  | { type: "historyLoadStarted" }
  | { type: "historyLoaded"; entries: BiosiesHistoryEntry[]; unitValue: BiosiesUnitValue | null }
  | { type: "historyLoadEnded" }
  | { type: "historyCleared" };

const firstStep: PendingStep = { step: 1, previewBusy: false, earlier: null };

export const initialBiosiesExport: BiosiesExportState = Object.freeze({
  page: firstStep,
  addedOrders: {},
  preselectIds: [],
  reloadKey: 0,
  refreshKey: 0,
  stayPatient: null,
  namesByDni: {},
  ubText: "",
  unitValue: null,
  manualUpload: null,
  manualFile: null,
  history: [],
  historyLoading: false,
});

const entryKey = (entry: { internationId?: string; dni: number | string }) =>
  entry.internationId ?? `dni-${entry.dni}`;
export const dniKey = (dni: number | string) => String(Number(String(dni).replace(/\D/g, "")) || dni);

/** The selection a preview makes, keeping what was typed for the same stays and adding the panel's orders. */
export function selectionOfPreview(
  stays: readonly BiosiesInternation[],
  preview: BiosiesPreview,
  earlier: readonly ScreenEntry[],
  addedOrders: Record<string, string[]>,
): ScreenEntry[] {
  const storedNumbers: Record<string, string> = {};
  for (const stay of stays)
    if (stay.admissionNumber) storedNumbers[stay.internationId] = String(stay.admissionNumber);
  const previous = new Map(earlier.map((entry) => [entryKey(entry), entry]));
  return preview.patients.map((patient) => {
    const before = previous.get(entryKey(patient));
    const added = patient.internationId ? (addedOrders[patient.internationId] ?? []) : [];
    const listed = patient.orders.map((order) => order.orderIdentifier);
    const manual = [...(before?.manualOrderIdentifiers ?? [])];
    for (const identifier of added) {
      if (!hasIdentifier(listed, identifier) && !hasIdentifier(manual, identifier)) manual.push(identifier);
    }
    return {
      dni: patient.dni,
      ...(patient.internationId ? { internationId: patient.internationId } : {}),
      admissionNumber:
        (patient.internationId && storedNumbers[patient.internationId]) || before?.admissionNumber || "",
      fromDateTime: patient.fromDateTime,
      toDateTime: patient.toDateTime,
      selectedOrderIdentifiers: patient.orders
        .filter((order) => order.selectedByDefault !== false || hasIdentifier(added, order.orderIdentifier))
        .map((order) => order.orderIdentifier),
      manualOrderIdentifiers: manual,
    };
  });
}

/** The selection changed in step 2; in any other step it stays as it is. */
function withWork(
  state: BiosiesExportState,
  change: (work: SelectionWork) => SelectionWork,
): BiosiesExportState {
  return state.page.step === 2 ? { ...state, page: { ...state.page, work: change(state.page.work) } } : state;
}

function withEntry(
  state: BiosiesExportState,
  position: number,
  change: (entry: ScreenEntry) => ScreenEntry,
): BiosiesExportState {
  return withWork(state, (work) => ({
    ...work,
    entries: work.entries.map((entry, index) => (index === position ? change(entry) : entry)),
  }));
}

const raised = (state: BiosiesExportState): BiosiesExportState => ({
  ...state,
  reloadKey: state.reloadKey + 1,
  refreshKey: state.refreshKey + 1,
});

export function biosiesExportReducer(
  state: BiosiesExportState,
  event: BiosiesExportEvent,
): BiosiesExportState {
  const { page } = state;
  switch (event.type) {
    case "orderPutBackFromPanel": {
      const { internationId, orderIdentifier } = event;
      const list = state.addedOrders[internationId] ?? [];
      return raised({
        ...state,
        addedOrders: hasIdentifier(list, orderIdentifier)
          ? state.addedOrders
          : { ...state.addedOrders, [internationId]: [...list, orderIdentifier] },
        preselectIds: state.preselectIds.includes(internationId)
          ? state.preselectIds
          : [...state.preselectIds, internationId],
      });
    }
    case "pendingStaysChanged":
      return { ...state, refreshKey: state.refreshKey + 1 };
    case "stayDialogOpened":
      return { ...state, stayPatient: event.patient };
    case "stayDialogClosed":
      return { ...state, stayPatient: null };
    case "manualStayCreated":
      return raised({ ...state, stayPatient: null });
    case "previewStarted":
      return page.step === 1 && !page.previewBusy
        ? { ...state, page: { ...page, previewBusy: true } }
        : state;
    case "previewFailed":
      return page.step === 1 ? { ...state, page: { ...page, previewBusy: false } } : state;
    case "previewReady": {
      if (page.step !== 1) return state;
      const { stays, preview } = event;
      const entries = selectionOfPreview(stays, preview, page.earlier?.entries ?? [], state.addedOrders);
      const names = { ...state.namesByDni };
      for (const stay of stays) if (stay.patientName) names[dniKey(stay.dni)] = stay.patientName;
      for (const patient of preview.patients)
        if (patient.patientName) names[dniKey(patient.dni)] = patient.patientName;
      const addedOrders = { ...state.addedOrders };
      for (const patient of preview.patients)
        if (patient.internationId) delete addedOrders[patient.internationId];
      const savedNumbers = { ...page.earlier?.savedNumbers };
      for (const entry of entries)
        if (entry.internationId) savedNumbers[entry.internationId] = entry.admissionNumber;
      return {
        ...state,
        namesByDni: names,
        addedOrders,
        page: {
          step: 2,
          work: { preview, entries, manualFields: entries.map(() => ""), savedNumbers },
          savingNumber: false,
          validating: false,
        },
      };
    }
    case "backChosen":
      // Going back drops what a request still running would answer for the step left.
      if (page.step === 2) return { ...state, page: { step: 1, previewBusy: false, earlier: page.work } };
      if (page.step === 3) {
        return { ...state, page: { step: 2, work: page.work, savingNumber: false, validating: false } };
      }
      return state;
    case "admissionNumberTyped":
      return withEntry(state, event.position, (entry) => ({ ...entry, admissionNumber: event.digits }));
    case "orderTicked":
      return withEntry(state, event.position, (entry) => ({
        ...entry,
        selectedOrderIdentifiers: event.ticked
          ? [...entry.selectedOrderIdentifiers, event.orderIdentifier]
          : entry.selectedOrderIdentifiers.filter((item) => !sameIdentifier(item, event.orderIdentifier)),
      }));
    case "manualFieldTyped":
      return withWork(state, (work) => ({
        ...work,
        manualFields: work.manualFields.map((text, index) => (index === event.position ? event.text : text)),
      }));
    case "manualOrderAdded": {
      const value = event.orderIdentifier.trim();
      if (!value) return state;
      return withEntry(state, event.position, (entry) =>
        hasIdentifier(entry.manualOrderIdentifiers, value)
          ? entry
          : { ...entry, manualOrderIdentifiers: [...entry.manualOrderIdentifiers, value] },
      );
    }
    case "manualOrderRemoved":
      return withEntry(state, event.position, (entry) => ({
        ...entry,
        manualOrderIdentifiers: entry.manualOrderIdentifiers.filter((item) => item !== event.orderIdentifier),
      }));
    case "patientRemoved": {
      const keep = (_: unknown, index: number) => index !== event.position;
      return withWork(state, (work) => ({
        ...work,
        preview: { ...work.preview, patients: work.preview.patients.filter(keep) },
        entries: work.entries.filter(keep),
        manualFields: work.manualFields.filter(keep),
      }));
    }
    case "admissionNumberSaveStarted":
      return page.step === 2 ? { ...state, page: { ...page, savingNumber: true } } : state;
    case "admissionNumberSaved": {
      // The stay changed on the backend whatever the step: the pending list reads it again.
      const reloaded = { ...state, reloadKey: state.reloadKey + 1 };
      if (reloaded.page.step !== 2) return reloaded;
      const work = reloaded.page.work;
      return {
        ...reloaded,
        page: {
          ...reloaded.page,
          savingNumber: false,
          work: { ...work, savedNumbers: { ...work.savedNumbers, [event.internationId]: event.digits } },
        },
      };
    }
    case "admissionNumberSaveFailed": {
      if (page.step !== 2) return state;
      const stored = page.work.savedNumbers[event.internationId] ?? "";
      const reverted = withEntry(state, event.position, (entry) => ({ ...entry, admissionNumber: stored }));
      return {
        ...reverted,
        page: { ...page, work: (reverted.page as SelectionStep).work, savingNumber: false },
      };
    }
    case "validationStarted":
      return page.step === 2 && !page.validating ? { ...state, page: { ...page, validating: true } } : state;
    case "validationFailed":
      return page.step === 2 ? { ...state, page: { ...page, validating: false } } : state;
    case "selectionValidated":
      return page.step === 2
        ? {
            ...state,
            page: {
              step: 3,
              work: page.work,
              validation: event.validation,
              generating: false,
              lastGeneration: null,
              unpriced: null,
            },
          }
        : state;
    case "ubTyped":
      return { ...state, ubText: event.text };
    case "generationStarted":
      if (page.step !== 3 || page.generating) return state;
      return {
        ...state,
        manualUpload: event.manualImport ? state.manualUpload : null,
        page: { ...page, generating: true },
      };
    case "generationEnded":
      return page.step === 3 ? { ...state, page: { ...page, generating: false } } : state;
    case "manualUploadAsked":
      return { ...state, manualUpload: { message: event.message } };
    case "unpricedListed":
      return page.step === 3 ? { ...state, page: { ...page, unpriced: event.practices } } : state;
    case "manualFileChosen":
      return { ...state, manualFile: event.file };
    case "fileGenerated":
      // The generated stays are no longer pending, whatever step the user went back to meanwhile.
      return raised(
        page.step === 3
          ? { ...state, page: { ...page, lastGeneration: event.generation, unpriced: null } }
          : state,
      );
    case "historyLoadStarted":
      return { ...state, historyLoading: true };
    case "historyLoaded": {
      const offered =
        event.unitValue?.unitValue ?? event.entries.find((entry) => entry.unitValue > 1)?.unitValue;
      // A UB that the user typed is never overwritten.
      const ubText =
        offered !== undefined && state.ubText === "" ? String(offered).replace(".", ",") : state.ubText;
      return { ...state, history: event.entries, unitValue: event.unitValue, ubText };
    }
    case "historyLoadEnded":
      return { ...state, historyLoading: false };
    case "historyCleared":
      return { ...state, history: [] };
  }
}
