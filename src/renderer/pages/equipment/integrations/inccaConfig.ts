// The INCCA configuration's rules without a screen: network paths, the default analyses and their methods,
// what is missing before the integration can be switched on, and elapsed times in Spanish.
import { type Equipment, normalizeMethodName } from "../../../../shared/equipment";
import type { InccaSettings } from "../../../../shared/records";
import type { CatalogueAnalysis } from "../../../components/pickers/analysisOptions";

/** "\\equipo\carpeta…": two backslashes, a server, a backslash and a share. */
export function isUncPath(value: string | null | undefined): boolean {
  return /^\\\\[^\\]+\\[^\\]+/.test((value ?? "").trim());
}

export const defaultInccaMethodNames: readonly string[] = [
  "ACIDO URICO",
  "AC U-DICO",
  "URIC-DICONEX",
  "GLUCOSA",
  "GLUCO-DICO",
  "GLUCO-DICONEX",
  "UREA",
  "UREA-DICO",
  "UREA-DICONEX",
  "CREATININA",
  "CREAT-DICO",
  "COLESTEROL TOTAL",
  "COLESTEROL",
  "COLES-DICO",
  "COLES-DICONEX",
  "TRIGLICERIDOS",
  "TRIGL-DICO",
  "TRIGL-DICONEX",
  "PROTEINAS TOTALES",
  "PROTE-DICO",
  "PROTE-DICONEX",
  "ALBUMINA",
  "ALBUM-DICO",
  "ALBUM-DICONEX",
  "BILIRRUBINA TOTAL",
  "BILIR T-DICO",
  "BILIT-DICO",
  "BILIRRUBINA DIRECTA",
  "BILIR D-DICO",
  "BILID-DICO",
  "GOT",
  "AST",
  "GOT-DICO",
  "GOT-DICONEX",
  "GPT",
  "ALT",
  "GPT-DICO",
  "GPT-DICONEX",
  "FOSFATASA ALCALINA",
  "FOSFA-DICO",
  "FAL",
  "FAL-DICO",
  "GAMMA GT",
  "GAMA-DICO",
  "GGT",
  "GGT-DICO",
  "AMILASA",
  "AMILA-DICO",
  "LACTATO DESHIDROGENASA",
  "LDH",
  "LDH-DICO",
  "CREATINQUINASA",
  "CK",
  "CK-DICO",
  "CREATINQUINASA MB",
  "CK-MB",
  "CK-MB-DICO",
  "CALCIO",
  "CALCI-DICO",
  "FOSFORO",
  "FOSFO-DICO",
];

/** A catalogue analysis as the INCCA configuration reads it. */
export type InccaAnalysis = CatalogueAnalysis & { method?: string };

export const analysisIdOf = (analysis: InccaAnalysis): string => analysis.id ?? analysis._id ?? "";

export function defaultInccaMethod(analysis: InccaAnalysis): string {
  return analysis.abbreviation?.trim() || analysis.name?.trim() || "";
}

export interface InccaSelection {
  ids: string[];
  methods: Record<string, string>;
}

const normalizedDefaults = defaultInccaMethodNames.map(normalizeMethodName);

/** The catalogue's top-level analyses that one of the default method names names, with their methods. */
export function buildDefaultInccaSelection(
  catalogue: readonly InccaAnalysis[] | null | undefined,
): InccaSelection {
  const selection: InccaSelection = { ids: [], methods: {} };
  for (const analysis of catalogue ?? []) {
    const id = analysisIdOf(analysis);
    if (!id || selection.ids.includes(id)) continue;
    const chosen = [analysis.name, analysis.abbreviation, analysis.method].some((text) => {
      const value = normalizeMethodName(text);
      return (
        value !== "" &&
        normalizedDefaults.some((name) => name === value || name.includes(value) || value.includes(name))
      );
    });
    if (chosen) {
      selection.ids.push(id);
      selection.methods[id] = defaultInccaMethod(analysis);
    }
  }
  return selection;
}

/** The stored device's analyses as a selection; the defaults when none of them is in the catalogue. */
export function selectionFromDevice(
  device: Pick<Equipment, "supportedAnalyses" | "customSettings">,
  catalogue: readonly InccaAnalysis[],
): InccaSelection {
  const ids: string[] = [];
  for (const entry of device.supportedAnalyses ?? []) {
    const key = normalizeMethodName(entry);
    if (!key) continue;
    const match = catalogue.find((analysis) =>
      [analysis.name, analysis.abbreviation, analysis.method].some(
        (text) => normalizeMethodName(text) === key,
      ),
    );
    const id = match ? analysisIdOf(match) : "";
    if (id && !ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0) return buildDefaultInccaSelection(catalogue);
  const stored = device.customSettings?.inccaMethodMappings;
  const mappings = stored && typeof stored === "object" && !Array.isArray(stored) ? stored : {};
  const methods: Record<string, string> = {};
  for (const id of ids) {
    const value = mappings[id];
    const analysis = catalogue.find((candidate) => analysisIdOf(candidate) === id) as InccaAnalysis;
    methods[id] = typeof value === "string" && value.trim() ? value.trim() : defaultInccaMethod(analysis);
  }
  return { ids, methods };
}

/** What the device stores for a selection: names and abbreviations, and the non-blank methods trimmed. */
export function inccaDeviceFields(
  selection: InccaSelection,
  catalogue: readonly InccaAnalysis[],
): { supportedAnalyses: string[]; inccaMethodMappings: Record<string, string> } {
  const supportedAnalyses: string[] = [];
  const inccaMethodMappings: Record<string, string> = {};
  for (const id of selection.ids) {
    const analysis = catalogue.find((candidate) => analysisIdOf(candidate) === id);
    if (analysis) {
      for (const text of [analysis.name, analysis.abbreviation]) if (text) supportedAnalyses.push(text);
    }
    const method = selection.methods[id]?.trim();
    if (method) inccaMethodMappings[id] = method;
  }
  return { supportedAnalyses, inccaMethodMappings };
}

/** What the INCCA card lists as missing before it can be switched on, in this order. */
export function missingInccaItems(
  settings: InccaSettings | undefined,
  device: Pick<Equipment, "supportedAnalyses"> | null,
): string[] {
  const missing: string[] = [];
  if (!settings?.resultsDirectory?.trim()) missing.push("Carpeta de resultados");
  if (!settings?.backupDirectory?.trim()) missing.push("Carpeta de backup");
  if (!settings?.pendingDirectory?.trim()) missing.push("Carpeta de pendientes");
  if (!device || (device.supportedAnalyses ?? []).length === 0) missing.push("Análisis configurados");
  return missing;
}

/** Elapsed time in Spanish: "hace instantes", "hace 3 minutos", "hace 1 hora", "hace 2 días". */
export function timeAgo(timestamp: string | number | Date, now: number = Date.now()): string {
  const minutes = Math.floor((now - new Date(timestamp).getTime()) / 60_000);
  if (!(minutes >= 1)) return "hace instantes";
  if (minutes < 60) return `hace ${minutes} minuto${minutes === 1 ? "" : "s"}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours} hora${hours === 1 ? "" : "s"}`;
  const days = Math.floor(hours / 24);
  return `hace ${days} día${days === 1 ? "" : "s"}`;
}
