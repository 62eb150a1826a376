// Links the laboratory's analyses to practices of a provider's imported catalogue: only a linked
// analysis is derived. The catalogue is searched on the backend as the user types, never loaded whole.
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import Autocomplete from "@mui/material/Autocomplete";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import type {
  AnalysisDerivationMapping,
  DerivationCatalogItem,
  DerivationProvider,
} from "../../../../shared/derivations";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import type { Study } from "../../analyses/analysisTypes";
import { useStudies } from "../../analyses/StudiesProvider";
import { catalogueLabel } from "../derivationModel";
import { derivationCatalogApi, derivationMappingsApi } from "../derivationsApi";

/**
 * How long the search text must stay unchanged, in milliseconds, before a request is sent;
 * exported so the test can step its timers by the same amount.
 */
export const SEARCH_QUIET_MS = 300;

/** The longest word of an analysis's name (the first of several as long), to start the catalogue search. */
export function longestWord(name: string): string {
  // Splitting on runs of spaces can leave empty pieces at the ends, which are dropped. The strict
  // comparison keeps the earlier of two equal words, and the empty start value is the answer for
  // an empty name. In "GLUCEMIA EN AYUNAS" the lengths are 8, 2 and 6, so "GLUCEMIA" stays.
  return name
    .split(/\s+/)
    .filter(Boolean)
    .reduce((longest, word) => (word.length > longest.length ? word : longest), "");
}

/**
 * Also becomes the text of the input, and so the next search text, when the user picks an item.
 */
const itemLabel = (item: DerivationCatalogItem) => `${item.externalCode} - ${item.externalName}`;

export interface ProviderAnalysisLinkerProps {
  providerId: string;
  providerName: string;
  laboratoryId: string;
  /**
   * Awaited after a link has been created or removed, so a caller can reload its own data.
   */
  onChange?: () => void | Promise<void>;
  /**
   * Preselects this analysis once it appears in the studies list; the user can still choose
   * another.
   */
  initialAnalysisId?: string;
  /**
   * Leaves out the list of existing links and also the request that loads it.
   */
  hideMappings?: boolean;
}

/**
 * Two selections feed the Agregar button: an analysis from the loaded studies and a practice from
 * the catalogue search. Choosing an analysis writes its longest word into the search text, which
 * starts a search, so likely practices are on offer before the user types anything.
 */
export function ProviderAnalysisLinker({
  providerId,
  providerName,
  laboratoryId,
  onChange,
  initialAnalysisId,
  hideMappings = false,
}: ProviderAnalysisLinkerProps) {
  const { getSuccess, getError } = useNotifier();
  const { studies } = useStudies();
  const [links, setLinks] = useState<AnalysisDerivationMapping[]>([]);
  // Starts as true when the links are shown, so the first render has a spinner rather than the
  // message that nothing is linked.
  const [loadingLinks, setLoadingLinks] = useState(!hideMappings);
  const [analysis, setAnalysis] = useState<Study | null>(null);
  // Both the text in the practice field and the query; anything that sets it, whether typing or
  // code, schedules a search.
  const [searchText, setSearchText] = useState("");
  const [options, setOptions] = useState<DerivationCatalogItem[]>([]);
  const [searching, setSearching] = useState(false);
  const [item, setItem] = useState<DerivationCatalogItem | null>(null);
  const [adding, setAdding] = useState(false);
  // Records that the preselection has been applied. A ref is enough because the value is never
  // drawn, and changing it must not cause a render.
  const initialTaken = useRef(false);

  // Reads the provider's links again in full; a failure is reported here and leaves the earlier
  // list in place. It is rebuilt when the provider changes, which makes the effect below load the
  // new provider's links.
  const loadLinks = useCallback(async () => {
    if (hideMappings) return;
    setLoadingLinks(true);
    try {
      setLinks(await derivationMappingsApi.getAllByProvider(providerId));
    } catch (failure) {
      getError(apiErrorText(failure, "Error al cargar los vínculos"));
    } finally {
      setLoadingLinks(false);
    }
  }, [hideMappings, providerId, getError]);

  useEffect(() => {
    void loadLinks();
  }, [loadLinks]);

  // Delays the search: each change of text or provider cancels the previous timer and starts a new
  // one. Typing "g", "gl", "glu" with pauses under 300 ms sends a single request, for "glu". An
  // empty text is searched as well.
  useEffect(() => {
    // Set before the wait, so the field shows as loading during the quiet time too, not just
    // during the request.
    setSearching(true);
    // Clearing the timer cannot recall a request that has already been sent. This flag belongs to
    // one run of the effect and makes its late reply harmless: a slow answer for "gl" cannot
    // replace the options found for "glu".
    let current = true;
    const timer = setTimeout(() => {
      derivationCatalogApi
        .search(providerId, searchText.trim())
        .then(
          (found) => {
            if (current) setOptions(found);
          },
          () => {
            // A failed search shows as no results, without a notice; the options of an earlier
            // text are not left on display.
            if (current) setOptions([]);
          },
        )
        .finally(() => {
          // A superseded run must not end the spinner, because the newer run is still waiting.
          if (current) setSearching(false);
        });
    }, SEARCH_QUIET_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [providerId, searchText]);

  // Shared by the picker and the preselection, so both start the catalogue search in the same way.
  // Clearing the analysis keeps the search text as it is. The empty dependency list gives it a
  // fixed identity, so it does not re-run the preselection effect.
  const chooseAnalysis = useCallback((chosen: Study | null) => {
    setAnalysis(chosen);
    if (chosen) setSearchText(longestWord(chosen.name));
  }, []);

  useEffect(() => {
    // Waits for the studies to load and stops once the preselection has been applied.
    if (!initialAnalysisId || initialTaken.current || !studies) return;
    const found = studies.find((study) => study.id === initialAnalysisId);
    // An id that is not in the list leaves the ref unset, so a later reload of the studies can
    // still bring the match.
    if (!found) return;
    // Without this mark, a reload of the studies would bring the initial analysis back over one
    // the user chose afterwards, or after a link had emptied the fields.
    initialTaken.current = true;
    chooseAnalysis(found);
  }, [initialAnalysisId, studies, chooseAnalysis]);

  // Creates the link, empties the form for the next one, then refreshes the list and finally tells
  // the caller. The button stays disabled until all of that is done. If the creation fails, both
  // selections remain for another try.
  const add = async () => {
    if (!analysis || !item) return;
    setAdding(true);
    try {
      await derivationMappingsApi.create({
        analysisId: analysis.id,
        providerId,
        catalogItemId: item.id,
        laboratoryId,
      });
      getSuccess(`"${analysis.name}" vinculado a "${item.externalName}".`);
      setAnalysis(null);
      setItem(null);
      // Emptying the text also schedules a search with no words, which replaces the options of the
      // practice just linked.
      setSearchText("");
      // The list is read again rather than extended here; with hideMappings this returns at once.
      await loadLinks();
      await onChange?.();
    } catch (failure) {
      getError(apiErrorText(failure, "Error al vincular el análisis"));
    } finally {
      setAdding(false);
    }
  };

  // Waits for the backend to delete the link before taking its row away, so a failed deletion
  // leaves the row in place.
  const remove = async (link: AnalysisDerivationMapping) => {
    try {
      await derivationMappingsApi.delete(link.id);
      getSuccess("Vínculo eliminado.");
      // Removes just this id from the latest list, with no new request, so two deletions that
      // overlap do not bring each other's row back.
      setLinks((known) => known.filter((candidate) => candidate.id !== link.id));
      await onChange?.();
    } catch (failure) {
      getError(apiErrorText(failure, "Error al eliminar el vínculo"));
    }
  };

  return (
    <Stack spacing={2}>
      <Typography variant="body2" color="textSecondary">
        {`Un análisis solo puede vincularse a una prestación que ya exista en el catálogo importado de ${providerName}.`}
      </Typography>
      <Stack direction={{ xs: "column", md: "row" }} spacing={1} sx={{ alignItems: { md: "center" } }}>
        <Box sx={{ flex: 1, minWidth: 220 }}>
          <StudyPicker<Study>
            studies={studies}
            value={analysis?.id ?? null}
            onChange={(_id, study) => chooseAnalysis(study)}
            label="Análisis de ORVO"
            size="small"
            fullWidth
          />
        </Box>
        <Autocomplete<DerivationCatalogItem>
          sx={{ flex: 1, minWidth: 220 }}
          size="small"
          options={options}
          value={item}
          filterOptions={(all) => all}
          getOptionLabel={itemLabel}
          isOptionEqualToValue={(option, chosen) => option.id === chosen.id}
          loading={searching}
          loadingText="Cargando catálogo..."
          noOptionsText="Sin resultados en el catálogo importado"
          inputValue={searchText}
          onInputChange={(_event, text, reason) => {
            // With no item chosen, the Autocomplete resets its text to empty. Accepting that would
            // wipe the word written by chooseAnalysis: "GLUCEMIA" would turn into an empty search.
            // When an item is set, the reset is let through.
            if (reason === "reset" && text === "" && !item) return;
            // The same protection for a clear without a chosen item, which also leaves the search
            // text in place.
            if (reason === "clear" && !item) return;
            // Takes typed text as well as the label of a picked item.
            setSearchText(text);
          }}
          onChange={(_event, chosen) => setItem(chosen)}
          renderInput={(params) => (
            <TextField
              {...params}
              label={`Prestación de ${providerName}`}
              slotProps={{
                ...params.slotProps,
                input: {
                  ...params.slotProps.input,
                  endAdornment: (
                    <>
                      {searching ? <CircularProgress size={16} /> : null}
                      {params.slotProps.input.endAdornment}
                    </>
                  ),
                },
              }}
            />
          )}
        />
        <Button variant="contained" onClick={add} disabled={!analysis || !item || adding}>
          Agregar
        </Button>
      </Stack>
      {hideMappings ? null : loadingLinks ? (
        <CircularProgress size={24} />
      ) : (
        <Box>
          <Typography variant="subtitle2">{`${links.length} análisis vinculados`}</Typography>
          {links.length === 0 ? (
            <Typography variant="body2" color="textSecondary">
              Todavía no hay análisis vinculados.
            </Typography>
          ) : (
            <List dense sx={{ maxHeight: 260, overflow: "auto" }} aria-label="Análisis vinculados">
              {links.map((link) => (
                <ListItem
                  key={link.id}
                  secondaryAction={
                    <IconButton
                      edge="end"
                      aria-label={`Quitar vínculo de ${catalogueLabel(studies, link.analysisId)}`}
                      onClick={() => void remove(link)}
                    >
                      <DeleteOutline />
                    </IconButton>
                  }
                >
                  <ListItemText
                    primary={catalogueLabel(studies, link.analysisId)}
                    secondary={`${link.externalCode ?? ""} - ${link.externalName ?? ""}`}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      )}
    </Stack>
  );
}

export interface DeriveAnalysisDialogProps {
  open: boolean;
  /**
   * The name appears in the title; the id is what the linker looks up in the studies, and the
   * search word comes from the study found there.
   */
  analysis: { id: string; name: string };
  provider: DerivationProvider;
  laboratoryId: string;
  /**
   * Given to the linker as its onChange. The list with the remove buttons is hidden here, so it
   * runs only after a link has been created.
   */
  onLinked: () => void | Promise<void>;
  /**
   * Called by Cancelar and when the dialog is dismissed; the dialog does not call it after a link.
   */
  onClose: () => void;
}

/** The linker opened for one analysis of the unclassified lists; the caller closes it after a link. */
export function DeriveAnalysisDialog({
  open,
  analysis,
  provider,
  laboratoryId,
  onLinked,
  onClose,
}: DeriveAnalysisDialogProps) {
  // The linker is shown without its list of links, since the dialog deals with a single analysis.
  // The analysis is a starting choice and not a fixed one: the picker remains usable inside the
  // dialog.
  return (
    <Dialog open={open} onClose={onClose} maxWidth="md" fullWidth>
      <DialogTitle>{`Derivar "${analysis.name}" a ${provider.name}`}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <ProviderAnalysisLinker
            providerId={provider.id}
            providerName={provider.name}
            laboratoryId={laboratoryId}
            initialAnalysisId={analysis.id}
            hideMappings
            onChange={onLinked}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}
