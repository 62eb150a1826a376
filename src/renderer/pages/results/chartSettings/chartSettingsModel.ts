// The chart settings kept on the laboratory record: per panel, the channels its charts go out through,
// and the catalogue analysis of each parameter of a panel.
import type { ChartChannelFlags, Laboratory, PanelKey, PanelParamMap } from "../../../../shared/records";
import { COAGULOGRAM_LABELS, HEMOGRAM_HINTS, HEMOGRAM_LABELS } from "../charts/panelCharts";
import {
  CLEARANCE_LABELS,
  clearanceAbbreviationHints,
  HEPATOGRAM_LABELS,
  LIPIDOGRAM_LABELS,
  type ParamLabels,
  PROTEINOGRAM_LABELS,
} from "../entry/panelParams";

export interface ChartChannels {
  print: boolean;
  whatsapp: boolean;
  email: boolean;
}

export const DEFAULT_CHART_CHANNELS: ChartChannels = Object.freeze({
  print: true,
  whatsapp: true,
  email: true,
});

export const CHART_CHANNEL_OPTIONS = [
  { key: "print", label: "Impresión" },
  { key: "whatsapp", label: "WhatsApp" },
] as const;

export function readChartChannels(
  laboratory: Laboratory | null | undefined,
  panelKey: PanelKey,
): ChartChannels {
  const stored = laboratory?.chartChannels?.[panelKey];
  if (!stored) return { ...DEFAULT_CHART_CHANNELS };
  return {
    print: stored.print !== false,
    whatsapp: stored.whatsapp !== false,
    email: stored.email !== false,
  };
}

/** The whole map to send: the stored one with the one panel's entry replaced. */
export function chartChannelsWith(
  laboratory: Laboratory | null | undefined,
  panelKey: PanelKey,
  channels: ChartChannels,
): Partial<Record<PanelKey, ChartChannelFlags>> {
  return { ...(laboratory?.chartChannels ?? {}), [panelKey]: { ...channels } };
}

export interface ChartPanelDefinition {
  panelKey: PanelKey;
  title: string;
  paramKeys: readonly string[];
  labels: ParamLabels;
  abbreviationHints: ParamLabels;
}

const definition = (panelKey: PanelKey, title: string, labels: ParamLabels, hints: ParamLabels) => ({
  panelKey,
  title,
  paramKeys: Object.keys(labels),
  labels,
  abbreviationHints: hints,
});

export const HEMOGRAM_DEFINITION: ChartPanelDefinition = definition(
  "HEMOGRAM",
  "Hemograma",
  HEMOGRAM_LABELS,
  HEMOGRAM_HINTS,
);

export const CHART_PANELS: readonly ChartPanelDefinition[] = [
  definition("PROTEINOGRAM", "Proteinograma", PROTEINOGRAM_LABELS, {
    ALB: "ALB",
    ALFA1: "ALF 1",
    ALFA2: "ALFA2",
    BETA: "BETA",
    GAMA: "GAMA",
    GLOBULINA_TOTAL: "GT",
    PROTEINA_TOTAL: "PT",
  }),
  definition("HEPATOGRAM", "Hepatograma", HEPATOGRAM_LABELS, {
    BILI_TOTAL: "BI-TO",
    BILI_DIR: "BI-DI",
    BILI_IND: "BI-IN",
    FAL: "FAL",
    GOT: "GOT",
    GPT: "GPT",
  }),
  definition("LIPIDOGRAM", "Lipidograma", LIPIDOGRAM_LABELS, {
    COLESTEROL_TOTAL: "COLE",
    HDL: "HDL",
    TRIGLICERIDOS: "TRIG",
    LDL: "LDL",
    ALFA_LIPO: "ALFA",
    BETA_LIPO: "BETA",
    PREBETA_LIPO: "PRE",
  }),
  definition("COAGULOGRAM", "Coagulograma", COAGULOGRAM_LABELS, {
    PLAQUETAS: "PLAQ",
    KPTT: "KPTT / APTT / TTPC / KT",
    ACT_PROTROMBINA: "%ACT",
  }),
];

export const CLEARANCE_DEFINITION: ChartPanelDefinition = definition(
  "CLEARANCE_CREATININA",
  "Clearance de Creatinina",
  CLEARANCE_LABELS,
  clearanceAbbreviationHints,
);

/** The stored map of a panel, keeping only the panel's keys whose analysis is still known. */
export function workingMap(
  stored: PanelParamMap | undefined,
  paramKeys: readonly string[],
  known: ReadonlySet<string>,
): PanelParamMap {
  const map: PanelParamMap = {};
  for (const key of paramKeys) {
    const id = stored?.[key];
    if (id && known.has(id)) map[key] = id;
  }
  return map;
}

/**
 * Saves one after another: a save waits for the one before it and then builds its body from the record
 * as it stands, so two quick saves never undo each other.
 */
export function createSaveQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(run: () => Promise<T>): Promise<T> {
    const next = tail.then(run, run);
    tail = next.catch(() => undefined);
    return next;
  };
}
