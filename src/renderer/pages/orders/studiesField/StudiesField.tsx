// The field "Estudios" of the order forms. The clerk adds analyses one after another (chosen in the list,
// or a code typed and Enter), or a whole profile by its shortcut code, and sees them as chips. The order's
// list belongs to the form; this field reads it from the order block and writes the whole new list.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, memo, type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import type { AnalysisProfile } from "../../../../shared/analyses";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { createExactCodeKeyHandler, findUniqueCodeMatch } from "../../../components/pickers/exactCode";
import { pickerInputSx } from "../../../components/pickers/pickerSizing";
import { getOptionId } from "../../../components/pickers/pickerTypes";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import type { ExactStudyMatch, StudySearchTools } from "../../../components/pickers/useStudySearch";
import type { SetFieldValue } from "../../../forms/formFieldTypes";
import type { Study } from "../../analyses/analysisTypes";
import { useLaboratory } from "../../laboratory/LaboratoryProvider";
import { ldlAlertMessage, missingLdlPrerequisites } from "./ldlPrerequisites";
import { RepeatedStudyDialog } from "./RepeatedStudyDialog";
import {
  addProfileStudies,
  chosenStudies,
  longestDelay,
  profileAddedMessage,
  removeChosenAt,
  repeatedProfileWarning,
  repeatedStudyWarning,
  studiesById,
  studyListOf,
} from "./studySelection";
import { useRepeatedWarning } from "./useRepeatedWarning";

export const STUDY_ADDED_MESSAGE = "Estudio agregado correctamente.";
export const PROFILE_WITHOUT_STUDIES_MESSAGE = "No se pudieron agregar estudios del perfil seleccionado.";
export const UNKNOWN_STUDY_MESSAGE = "El análisis no existe. Seleccioná un análisis válido.";

const STUDIES_PATH = "order.studies";
const BOX_MIN_HEIGHT = 200;
const COMPACT_BOX_MIN_HEIGHT = 150;

export interface StudiesFieldProps {
  label?: ReactNode;
  /** The form path of the list: "order.studies". */
  name?: string;
  required?: boolean;
  freeSolo?: boolean;
  icon?: ReactNode;
  /** The order block of the form's values; its `studies` is the list of analysis ids. */
  values: Readonly<Record<string, unknown>> | null | undefined;
  setFieldValue: SetFieldValue | undefined;
  error?: string;
  /** The analyses that can be put on an order (`useStudies`); absent while they load. */
  studiesDictionary: readonly Study[] | null | undefined;
  /** Receives the longest result delay of the chosen analyses, in days. */
  setDelayTime?: (days: number) => void;
  analysisProfiles?: readonly AnalysisProfile[] | null;
  compact?: boolean;
}

type Match = ExactStudyMatch<Study, AnalysisProfile>;

function studyCodeOf(study: Study) {
  return study.code;
}

function profileCodeOf(profile: AnalysisProfile) {
  return profile.shortcutCode;
}

const upperCode = (text: string) => text.trim().toUpperCase();

export function StudiesField({
  label,
  name = STUDIES_PATH,
  required,
  freeSolo = false,
  icon,
  values,
  setFieldValue,
  error,
  studiesDictionary,
  setDelayTime,
  analysisProfiles,
  compact = false,
}: StudiesFieldProps) {
  const notifier = useNotifier();
  const laboratory = useLaboratory();
  const warning = useRepeatedWarning();
  const inputRef = useRef<HTMLInputElement>(null);

  const list = studyListOf(values?.studies);
  const byId = useMemo(() => studiesById(studiesDictionary), [studiesDictionary]);
  const chosen = useMemo(() => chosenStudies(list, byId), [list, byId]);

  // Two additions can come before the form renders again (a scanner types a code and Enter quickly):
  // each one must build on the list the previous one wrote, not on the one this render was given.
  const latest = useRef({ list, byId });
  latest.current = { list, byId };
  const write = useCallback(
    (next: unknown[]) => {
      latest.current = { ...latest.current, list: next };
      setFieldValue?.(name, next);
    },
    [name, setFieldValue],
  );

  const focusInput = useCallback(() => inputRef.current?.focus(), []);

  const addStudy = (study: Study, refocus = true) => {
    const id = getOptionId(study);
    if (id === "") return;
    const current = latest.current.list;
    if (current.includes(id)) warning.show(repeatedStudyWarning(study));
    write([...current, id]);
    notifier.getSuccess(STUDY_ADDED_MESSAGE);
    if (refocus) focusInput();
  };

  const addProfile = (profile: AnalysisProfile, refocus = true) => {
    const addition = addProfileStudies(latest.current.list, profile.studies);
    if (refocus) focusInput();
    if (!addition) {
      notifier.getError(PROFILE_WITHOUT_STUDIES_MESSAGE);
      return;
    }
    write(addition.next);
    notifier.getSuccess(profileAddedMessage(addition.added));
    if (addition.repeated > 0) warning.show(repeatedProfileWarning(addition.repeated));
  };

  const addMatch = (match: Match, refocus = true) => {
    if (match.kind === "profile") addProfile(match.profile, refocus);
    else addStudy(match.study, refocus);
  };

  const handlePick = (_id: string | null, study: Study | null) => {
    if (study) addStudy(study);
    else focusInput();
  };

  const handleEnter = (text: string, tools: StudySearchTools<Study, AnalysisProfile>) => {
    if (text.trim() === "") return;
    const match = tools.resolveExact(text);
    if (!match) {
      notifier.getError(UNKNOWN_STUDY_MESSAGE);
      return;
    }
    addMatch(match);
    tools.reset();
  };

  // Tab on a typed code adds it as Enter does and lets the focus move on; the input empties as the
  // focus leaves, as a field without free text does. A code shared by two analyses adds nothing.
  const tabHandler = createExactCodeKeyHandler<Match>({
    findMatch: (text) => {
      const study = findUniqueCodeMatch(studiesDictionary, text, { getCode: studyCodeOf });
      if (study) return { kind: "study", study };
      const profile = findUniqueCodeMatch(analysisProfiles, text, {
        getCode: profileCodeOf,
        normalize: upperCode,
      });
      return profile ? { kind: "profile", profile } : undefined;
    },
    onSelect: (match) => addMatch(match, false),
  });
  const handleKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "Tab") tabHandler(event);
  };

  const handleRemove = useCallback(
    (position: number) => {
      const { list: current, byId: known } = latest.current;
      const next = removeChosenAt(current, chosenStudies(current, known), position);
      if (next) write(next);
    },
    [write],
  );

  const delaySetter = useRef(setDelayTime);
  delaySetter.current = setDelayTime;
  useEffect(() => {
    delaySetter.current?.(longestDelay(chosen));
  }, [chosen]);

  const lipidMap = laboratory?.panelParamMaps?.LIPIDOGRAM;
  const missingForLdl = useMemo(() => missingLdlPrerequisites(chosen, lipidMap), [chosen, lipidMap]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: compact ? 1 : 1.5 }}>
      <StudyPicker<Study, AnalysisProfile>
        studies={studiesDictionary}
        profiles={analysisProfiles}
        value={null}
        clearOnSelect
        onChange={handlePick}
        onProfileSelect={(profile) => addProfile(profile)}
        onEnter={handleEnter}
        onKeyDown={handleKeyDown}
        label={label}
        name={name}
        required={required}
        freeSolo={freeSolo}
        icon={icon}
        size={compact ? "small" : "medium"}
        inputSx={pickerInputSx(compact)}
        error={Boolean(error)}
        helperText={error || undefined}
        inputRef={inputRef}
      />
      {missingForLdl.length > 0 && <Alert severity="warning">{ldlAlertMessage(missingForLdl)}</Alert>}
      <ChosenStudiesBox chosen={chosen} icon={icon} compact={compact} onRemove={handleRemove} />
      <RepeatedStudyDialog message={warning.message} onClose={warning.close} />
    </Box>
  );
}

interface ChosenStudiesBoxProps {
  chosen: readonly Study[];
  icon?: ReactNode;
  compact: boolean;
  onRemove: (position: number) => void;
}

/** Keys that tell repeated chips apart: the id and which occurrence of it the chip is. */
function occurrenceKeys(chosen: readonly Study[]): string[] {
  const seen = new Map<string, number>();
  return chosen.map((study) => {
    const id = getOptionId(study);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return `${id}#${count}`;
  });
}

// Drawn again only when the chosen analyses change, not on every render of the form around it.
const ChosenStudiesBox = memo(function ChosenStudiesBox({
  chosen,
  icon,
  compact,
  onRemove,
}: ChosenStudiesBoxProps) {
  const keys = occurrenceKeys(chosen);
  return (
    <Box
      data-testid="chosen-studies"
      sx={{
        minHeight: compact ? COMPACT_BOX_MIN_HEIGHT : BOX_MIN_HEIGHT,
        maxHeight: "40vh",
        overflowY: "auto",
        border: 1,
        borderColor: "divider",
        borderRadius: 1,
        p: compact ? 1 : 1.5,
      }}
    >
      <Typography variant="subtitle2" component="div">
        {`ANALISIS SELECCIONADOS (${chosen.length}):`}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.75 }}>
        {icon}
        {chosen.map((study, position) => (
          <Chip
            key={keys[position]}
            label={`${study.code} - ${study.name}`}
            size={compact ? "small" : "medium"}
            onDelete={() => onRemove(position)}
          />
        ))}
      </Box>
    </Box>
  );
});

// The form grid draws this picker for fields of type "studiesAutoComplete" (registered from `app/`).
declare module "../../../forms/formFieldTypes" {
  interface DomainFieldTypes {
    studiesAutoComplete: true;
  }
  interface FormFieldDefinition {
    /** The whole order block. */
    values?: Record<string, unknown>;
    /** The analyses to choose from; absent while they load. */
    studiesDictionary?: readonly Study[];
    analysisProfiles?: readonly AnalysisProfile[];
    /** Receives the longest result delay of the chosen analyses, in days. */
    setDelayTime?: (days: number) => void;
  }
}
