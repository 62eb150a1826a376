// The catalogue as a list of choosable analyses, sub-items included, for the pickers that map an outside
// code (an analyser's parameter, a chart's panel) to an analysis.

/** One choosable analysis of the catalogue. */
export interface AnalysisOption {
  id: string;
  label: string;
  code: number;
  name: string;
  abbreviation: string;
  /** Names of the compound analyses that list it among their sub-items. */
  parentNames: string[];
}

/** The catalogue as the options are built from: any analysis record with its sub-items. */
export interface CatalogueAnalysis {
  id?: string;
  _id?: string;
  code?: number;
  name?: string;
  abbreviation?: string;
  compound?: CatalogueAnalysis[];
}

/** Top-level analyses first, in catalogue order, then the sub-items that are not top-level. */
export function buildAnalysisOptions(
  catalogue: readonly CatalogueAnalysis[] | null | undefined,
): AnalysisOption[] {
  const options: AnalysisOption[] = [];
  const byId = new Map<string, AnalysisOption>();
  const labels = new Set<string>();
  const add = (item: CatalogueAnalysis, label: string, parent?: string) => {
    const id = item.id ?? item._id;
    if (!id) return;
    const known = byId.get(id);
    if (known) {
      if (parent !== undefined && !known.parentNames.includes(parent)) known.parentNames.push(parent);
      return;
    }
    const finalLabel = labels.has(label) ? `${label} [${id.slice(-4)}]` : label;
    labels.add(finalLabel);
    const option: AnalysisOption = {
      id,
      label: finalLabel,
      code: item.code ?? Number.NaN,
      name: item.name ?? "",
      abbreviation: item.abbreviation ?? "",
      parentNames: parent === undefined ? [] : [parent],
    };
    byId.set(id, option);
    options.push(option);
  };
  for (const analysis of catalogue ?? []) add(analysis, `${analysis.code} - ${analysis.name}`);
  for (const analysis of catalogue ?? []) {
    for (const sub of analysis.compound ?? []) {
      add(sub, `${sub.code} - ${sub.name} (en ${analysis.name})`, analysis.name ?? "");
    }
  }
  return options;
}
