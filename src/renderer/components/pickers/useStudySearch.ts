// The search behind the analysis pickers: the catalogue's analyses (optionally with the sub-items of
// compound ones) and the laboratory's analysis profiles, with the exact-code lookups that the order
// form's Enter uses. The records are typed by shape so that any list of analyses fits.
import { useCallback, useMemo } from "react";
import { normalizeCode } from "./exactCode";
import { getOptionId, type PickerOption, type PickerSearch } from "./pickerTypes";
import { useEntitySearch } from "./useEntitySearch";

/** An analysis as the pickers read it: a `Study`, an `Analysis` or one of its sub-items. */
export interface StudyRecord {
  id?: string;
  _id?: string;
  code?: number | string;
  name?: string;
  abbreviation?: string;
  compound?: StudyRecord[];
}

/** An analysis profile as the pickers read it. */
export interface ProfileRecord {
  id?: string;
  _id?: string;
  name: string;
  /** The short code the clerk types to add all its studies. */
  shortcutCode: string;
  studies?: readonly unknown[];
}

export type ExactStudyMatch<S, P> = { kind: "study"; study: S } | { kind: "profile"; profile: P };

export interface StudySearchTools<
  S extends StudyRecord = StudyRecord,
  P extends ProfileRecord = ProfileRecord,
> {
  /** The analysis whose code is the typed text (leading zeros aside), or nothing. */
  findByExactCode: (text: string) => S | undefined;
  /** An analysis with that code, else a profile with that shortcut code (case aside), else nothing. */
  resolveExact: (text: string) => ExactStudyMatch<S, P> | undefined;
  /** Empties the input and the filter. */
  reset: () => void;
}

export interface StudySearch<S extends StudyRecord, P extends ProfileRecord>
  extends PickerSearch<S | P>,
    StudySearchTools<S, P> {}

export interface StudySearchParams<S extends StudyRecord, P extends ProfileRecord> {
  source: { items: readonly S[] | null | undefined };
  /** Offers the sub-items of compound analyses too. */
  includeSubItems?: boolean;
  /** Offered before the analyses. */
  profiles?: readonly P[] | null;
  excludeIds?: readonly string[];
  filter?: (study: S) => boolean;
  inputValue: string;
  onInputValueChange?: (value: string) => void;
  /** Builds an analysis's option; "<code> - <name>" with the abbreviation aside by default. */
  toOption?: (study: S) => PickerOption<S>;
  /** Values the labels depend on besides the records; the builders are read again when these change. */
  deps?: readonly unknown[];
}

export function studyOptionLabel(study: StudyRecord): string {
  const code = study.code === undefined || study.code === null ? "" : String(study.code);
  const name = study.name ?? "";
  return code === "" ? name : `${code} - ${name}`;
}

function defaultStudyOption<S extends StudyRecord>(study: S): PickerOption<S> {
  return {
    id: getOptionId(study),
    label: studyOptionLabel(study),
    raw: study,
    secondary: study.abbreviation || undefined,
    kind: "study",
  };
}

function profileOption<P extends ProfileRecord>(profile: P): PickerOption<P> {
  const count = profile.studies?.length ?? 0;
  return {
    id: getOptionId(profile),
    label: `${profile.shortcutCode} - ${profile.name}`,
    raw: profile,
    secondary: `Perfil · ${count} ${count === 1 ? "estudio" : "estudios"}`,
    kind: "profile",
  };
}

type Entry<S, P> = { kind: "study"; study: S } | { kind: "profile"; profile: P };

/** The analyses followed by the sub-items that are not analyses of the list themselves, each once. */
function withSubItems<S extends StudyRecord>(studies: readonly S[]): S[] {
  const seen = new Set(studies.map((study) => getOptionId(study)));
  const result = [...studies];
  const visit = (items: readonly StudyRecord[] | undefined) => {
    for (const item of items ?? []) {
      const id = getOptionId(item);
      if (id === "" || seen.has(id)) continue;
      seen.add(id);
      result.push(item as S);
      visit(item.compound);
    }
  };
  for (const study of studies) visit(study.compound);
  return result;
}

export function useStudySearch<S extends StudyRecord, P extends ProfileRecord = ProfileRecord>({
  source,
  includeSubItems = false,
  profiles,
  excludeIds,
  filter,
  inputValue,
  onInputValueChange,
  toOption,
  deps = [],
}: StudySearchParams<S, P>): StudySearch<S, P> {
  const studies = useMemo(() => {
    const all = includeSubItems ? withSubItems(source.items ?? []) : [...(source.items ?? [])];
    const excluded = new Set(excludeIds ?? []);
    return all.filter((study) => !excluded.has(getOptionId(study)) && (!filter || filter(study)));
  }, [source.items, includeSubItems, excludeIds, filter]);

  const entries = useMemo<Entry<S, P>[] | undefined>(() => {
    if (!source.items && !profiles) return undefined;
    return [
      ...(profiles ?? []).map((profile) => ({ kind: "profile" as const, profile })),
      ...studies.map((study) => ({ kind: "study" as const, study })),
    ];
  }, [source.items, profiles, studies]);

  const search = useEntitySearch<Entry<S, P>, S | P>({
    source: { items: entries },
    inputValue,
    searchText: (entry) =>
      entry.kind === "profile"
        ? `${entry.profile.shortcutCode} ${entry.profile.name}`
        : `${entry.study.code ?? ""} ${entry.study.abbreviation ?? ""} ${entry.study.name ?? ""}`,
    toOption: (entry) =>
      entry.kind === "profile" ? profileOption(entry.profile) : (toOption ?? defaultStudyOption)(entry.study),
    deps: [Boolean(toOption), ...deps],
  });

  const findByExactCode = useCallback(
    (text: string) => {
      const typed = normalizeCode(text);
      if (typed === "") return undefined;
      return studies.find((study) => normalizeCode(String(study.code ?? "")) === typed);
    },
    [studies],
  );

  const resolveExact = useCallback(
    (text: string): ExactStudyMatch<S, P> | undefined => {
      const study = findByExactCode(text);
      if (study) return { kind: "study", study };
      const typed = text.trim().toUpperCase();
      if (typed === "") return undefined;
      const profile = (profiles ?? []).find((item) => item.shortcutCode.trim().toUpperCase() === typed);
      return profile ? { kind: "profile", profile } : undefined;
    },
    [findByExactCode, profiles],
  );

  const reset = useCallback(() => onInputValueChange?.(""), [onInputValueChange]);

  return useMemo(
    () => ({
      options: search.options,
      getOptionById: search.getOptionById,
      findByExactCode,
      resolveExact,
      reset,
    }),
    [search, findByExactCode, resolveExact, reset],
  );
}
