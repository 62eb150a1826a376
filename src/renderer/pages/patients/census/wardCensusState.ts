// "Importar internados del día" as one value per stage, and the one function that moves it on each of the
// clerk's actions and each answer of the backend: the PDF to upload, the rows read to review and fix,
// and the summary once confirmed.
import type { Gender } from "../../../../shared/patients";
import {
  normalCensusDni,
  type WardCensus,
  type WardCensusRow,
  type WardCensusSummary,
  withGenderForMissing,
} from "../../../../shared/wardCensus";
import type { PatientInsurer } from "../record/patientRecordTexts";
import type { CensusTextField } from "./WardCensusRowEditor";

export interface UploadStage {
  stage: "upload";
  reading: boolean;
  notice: string | null;
}
export interface ReviewStage {
  stage: "review";
  census: WardCensus;
  rows: WardCensusRow[];
  /**
   * A row's key stays while its fields are typed into (a key made of them would remount the row and
   * take the focus away at each keystroke); a removed row takes its key along.
   */
  rowKeys: number[];
  /**
   * The stored patients the upload matched, by DNI: a row whose DNI is typed over is matched again here,
   * as the backend does on confirming, so its checks are the ones the backend makes.
   */
  matchedByDni: ReadonlyMap<string, WardCensusRow>;
  onlyWarnings: boolean;
  editingInsurer: number | null;
  showDischarges: boolean;
  busy: boolean;
  notice: string | null;
  /** A failed discard lets the dialog close with the list kept on the server. */
  discardFailed: boolean;
}
export interface ConfirmedStage {
  stage: "confirmed";
  summary: WardCensusSummary;
}
export type CensusStage = UploadStage | ReviewStage | ConfirmedStage;

export interface WardCensusState {
  stage: CensusStage;
  insurers: PatientInsurer[];
  insurersFailed: boolean;
}

export type WardCensusEvent =
  | { type: "dialogOpened" }
  | { type: "dialogClosed" }
  | { type: "insurersLoaded"; insurers: PatientInsurer[] }
  | { type: "insurersFailed" }
  | { type: "fileRefused"; notice: string }
  | { type: "readStarted" }
  | { type: "censusRead"; census: WardCensus }
  | { type: "readFailed"; notice: string }
  | { type: "rowTyped"; index: number; field: CensusTextField; value: string }
  | { type: "genderChosen"; index: number; gender: Gender | null }
  | { type: "insurerLinked"; index: number; insuranceId: string | null }
  | { type: "insurerEdited"; index: number | null }
  | { type: "rowRemoved"; index: number }
  | { type: "missingGenderFilled"; gender: Gender }
  | { type: "warningsFilterSwitched"; on: boolean }
  | { type: "dischargesToggled" }
  | { type: "requestStarted" }
  | { type: "censusConfirmed"; summary: WardCensusSummary }
  | { type: "confirmFailed"; notice: string }
  | { type: "discardFailed"; notice: string }
  | { type: "discarded" };

const uploadStage: UploadStage = { stage: "upload", reading: false, notice: null };

export const initialWardCensus: WardCensusState = Object.freeze({
  stage: uploadStage,
  insurers: [],
  insurersFailed: false,
});

function inReview(state: WardCensusState, change: (stage: ReviewStage) => ReviewStage): WardCensusState {
  return state.stage.stage === "review" ? { ...state, stage: change(state.stage) } : state;
}

const withRow = (stage: ReviewStage, index: number, change: (row: WardCensusRow) => WardCensusRow) => ({
  ...stage,
  rows: stage.rows.map((row, at) => (at === index ? change(row) : row)),
});

export function wardCensusReducer(state: WardCensusState, event: WardCensusEvent): WardCensusState {
  switch (event.type) {
    case "dialogOpened":
      return { ...state, insurersFailed: false };
    case "dialogClosed":
      // The insurers stay for the next opening; everything read or typed goes.
      return { ...state, stage: uploadStage };
    case "insurersLoaded":
      return { ...state, insurers: event.insurers };
    case "insurersFailed":
      return { ...state, insurersFailed: true };
    case "fileRefused":
      return state.stage.stage === "upload"
        ? { ...state, stage: { ...state.stage, notice: event.notice } }
        : state;
    case "readStarted":
      return state.stage.stage === "upload" && !state.stage.reading
        ? { ...state, stage: { stage: "upload", reading: true, notice: null } }
        : state;
    case "censusRead": {
      if (state.stage.stage !== "upload") return state;
      const { census } = event;
      return {
        ...state,
        stage: {
          stage: "review",
          census,
          rows: census.rows,
          rowKeys: census.rows.map((_row, at) => at),
          matchedByDni: new Map(
            census.rows.filter((row) => row.existingPatientId).map((row) => [normalCensusDni(row.dni), row]),
          ),
          onlyWarnings: false,
          editingInsurer: null,
          showDischarges: false,
          busy: false,
          notice: null,
          discardFailed: false,
        },
      };
    }
    case "readFailed":
      return state.stage.stage === "upload"
        ? { ...state, stage: { stage: "upload", reading: false, notice: event.notice } }
        : state;
    case "rowTyped":
      return inReview(state, (stage) =>
        withRow(stage, event.index, (row) => {
          if (event.field !== "dni") return { ...row, [event.field]: event.value };
          const match = stage.matchedByDni.get(normalCensusDni(event.value));
          return {
            ...row,
            dni: event.value,
            existingPatientId: match?.existingPatientId ?? null,
            hasOpenInternation: match?.hasOpenInternation ?? false,
          };
        }),
      );
    case "genderChosen":
      return inReview(state, (stage) =>
        withRow(stage, event.index, (row) => ({ ...row, gender: event.gender })),
      );
    case "insurerLinked":
      return inReview(state, (stage) =>
        withRow(stage, event.index, (row) => ({ ...row, insuranceId: event.insuranceId })),
      );
    case "insurerEdited":
      return inReview(state, (stage) => ({ ...stage, editingInsurer: event.index }));
    case "rowRemoved":
      return inReview(state, (stage) => ({
        ...stage,
        editingInsurer: null,
        rows: stage.rows.filter((_row, at) => at !== event.index),
        rowKeys: stage.rowKeys.filter((_key, at) => at !== event.index),
      }));
    case "missingGenderFilled":
      return inReview(state, (stage) => ({ ...stage, rows: withGenderForMissing(stage.rows, event.gender) }));
    case "warningsFilterSwitched":
      return inReview(state, (stage) => ({ ...stage, onlyWarnings: event.on }));
    case "dischargesToggled":
      return inReview(state, (stage) => ({ ...stage, showDischarges: !stage.showDischarges }));
    case "requestStarted":
      return state.stage.stage === "review" && !state.stage.busy
        ? inReview(state, (stage) => ({ ...stage, busy: true, notice: null }))
        : state;
    case "censusConfirmed":
      return state.stage.stage === "review"
        ? { ...state, stage: { stage: "confirmed", summary: event.summary } }
        : state;
    case "confirmFailed":
      return inReview(state, (stage) => ({ ...stage, busy: false, notice: event.notice }));
    case "discardFailed":
      return inReview(state, (stage) => ({
        ...stage,
        busy: false,
        notice: event.notice,
        discardFailed: true,
      }));
    case "discarded":
      return inReview(state, (stage) => ({ ...stage, busy: false }));
  }
}
