// The template's studies as chips, in column order, with arrows to reorder them and, on a compound study,
// a click to choose its components again.
import ArrowBackIosNewIcon from "@mui/icons-material/ArrowBackIosNew";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import TuneIcon from "@mui/icons-material/Tune";
import { Box, Chip, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import type { WorksheetStudy } from "../../../../shared/worksheets";
import type { Study } from "../../analyses/analysisTypes";

export interface SelectedStudiesChipsProps {
  /**
   * In column order. The handlers below take a position in this list, not a study id.
   */
  studies: readonly WorksheetStudy[];
  allAnalyses: readonly Study[];
  /**
   * True while a save runs: the arrows are disabled and the chips lose their delete icon.
   */
  submitWorkSheet: boolean;
  analysisDeleteHandler: (index: number) => void;
  /**
   * Without it the arrows are not drawn and the order is fixed.
   */
  analysisMoveHandler?: (index: number, direction: "up" | "down") => void;
  /**
   * Without it compound chips are not clickable and lack the tune icon.
   */
  onEditCompound?: (index: number) => void;
}

export function SelectedStudiesChips({
  studies,
  allAnalyses,
  submitWorkSheet,
  analysisDeleteHandler,
  analysisMoveHandler,
  onEditCompound,
}: SelectedStudiesChipsProps) {
  if (studies.length === 0)
    return (
      <Typography variant="body2" color="textSecondary">
        No hay estudios seleccionados
      </Typography>
    );
  return (
    <Box>
      <Typography variant="caption" color="textSecondary" component="p" sx={{ mb: 1 }}>
        Este es el orden en que van a aparecer las columnas en la planilla impresa. Usá las flechas para
        reordenar.
      </Typography>
      <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
        {studies.map((study, index) => {
          const analysis = allAnalyses.find((each) => each.id === study.analysis);
          // A study missing from the catalogue has no code or name to show, so it gets no chip.
          // Its position still counts, which keeps `index` matched to `studies` for the chips
          // after it.
          if (!analysis) return null;
          const components = analysis.compound ?? [];
          // An empty choice on a compound stands for the whole study and is labelled "(Completo)".
          const chosen = study.selectedChildren ?? [];
          const compound = components.length > 0;
          let text = `${analysis.code} - ${analysis.name}`;
          // A compound with code 12, name "Perfil" and three chosen components reads "12 - Perfil
          // (3 items)"; with none chosen it reads "12 - Perfil (Completo)". A plain study gets no
          // suffix.
          if (compound) text += chosen.length > 0 ? ` (${chosen.length} items)` : " (Completo)";
          // Goes through the chosen ids, not the components, so the names come out in the order
          // picked by the user. An id that is no longer among the components adds no name.
          const chosenNames = chosen.flatMap((id) =>
            components.filter((c) => c.id === id).map((c) => c.name ?? ""),
          );
          const includes = chosen.length > 0 ? `Incluye (en este orden): ${chosenNames.join(", ")}` : "";
          const editable = compound && onEditCompound !== undefined;
          // filter(Boolean) drops an empty `includes`, so a complete compound shows the click hint
          // alone, without a leading dash. A plain study with nothing chosen ends with "" and gets
          // no tooltip.
          const tooltip = editable
            ? [includes, "Click para elegir/reordenar los componentes"].filter(Boolean).join(" — ")
            : includes;
          // MUI draws the delete icon when onDelete is given, so passing undefined removes it
          // during a save.
          const chip = (
            <Chip
              label={text}
              color={chosen.length > 0 ? "warning" : "default"}
              icon={editable ? <TuneIcon fontSize="small" /> : undefined}
              onClick={editable ? () => onEditCompound?.(index) : undefined}
              onDelete={submitWorkSheet ? undefined : () => analysisDeleteHandler(index)}
            />
          );
          // The study id can serve as key because addStudy refuses a study that is already in the
          // list; it also lets a chip keep its identity when it is moved.
          return (
            <Stack key={study.analysis} direction="row" sx={{ alignItems: "center" }}>
              {analysisMoveHandler ? (
                <>
                  <IconButton
                    size="small"
                    aria-label="Mover antes"
                    disabled={submitWorkSheet || index === 0}
                    onClick={() => analysisMoveHandler(index, "up")}
                  >
                    <ArrowBackIosNewIcon sx={{ fontSize: 12 }} />
                  </IconButton>
                  <IconButton
                    size="small"
                    aria-label="Mover después"
                    disabled={submitWorkSheet || index === studies.length - 1}
                    onClick={() => analysisMoveHandler(index, "down")}
                  >
                    <ArrowForwardIosIcon sx={{ fontSize: 12 }} />
                  </IconButton>
                </>
              ) : null}
              {tooltip ? <Tooltip title={tooltip}>{chip}</Tooltip> : chip}
            </Stack>
          );
        })}
      </Stack>
    </Box>
  );
}
