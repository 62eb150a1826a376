// "Agrupar análisis": the laboratory's analysis profiles as cards, created through the dialog and deleted
// at once from their card.
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlineOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { AnalysisProfile } from "../../../../shared/analyses";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { EmptyState } from "../../../components/page-kit/EmptyState";
import { PageContainer } from "../../../components/page-kit/PageContainer";
import { SectionCard } from "../../../components/page-kit/SectionCard";
import { useAnalysisProfiles } from "../profiles/AnalysisProfileProvider";
import { analysisProfilesApi } from "../profiles/analysisProfilesApi";
import { CreateAnalysisGrouperDialog } from "./CreateAnalysisGrouperDialog";
import { studiesCountText } from "./grouperRules";

export const GROUPERS_DESCRIPTION =
  'Un agrupador junta varios estudios bajo un código corto (ej. "RUT" para Rutina) para cargarlos todos juntos en una orden de una sola vez, sin tener que elegirlos uno por uno.';
/**
 * Shown for an empty list and also while there are no profiles to read yet, since both fail the
 * same test. Exported so that the page tests compare against this very text.
 */
export const NO_GROUPERS_TEXT =
  "Todavía no hay agrupadores creados. Creá uno para agilizar la carga de órdenes.";

/**
 * Pixels. The minimum is also the flex basis, so cards wrap once they would get narrower than 275:
 * with a 16-pixel gap, two need 566 side by side. They grow to share a row, and the maximum stops
 * a lone card from stretching across it.
 */
const CARD_MIN_WIDTH = 275;
const CARD_MAX_WIDTH = 350;

export interface AnalysisGroupersPageProps {
  /**
   * May be absent, for instance before the laboratory is known. Until it has a value the profiles
   * are not requested and the dialog sends no creation.
   */
  laboratoryId?: string;
}

/**
 * The cards come from the profiles context and not from local state. The dialog reloads that same
 * context after a creation, so the new card appears without the dialog having to hand anything
 * back to this page.
 */
export function AnalysisGroupersPage({ laboratoryId }: AnalysisGroupersPageProps) {
  const { getSuccess, getError } = useNotifier();
  const { profiles, reloadProfiles } = useAnalysisProfiles();
  const [dialogOpen, setDialogOpen] = useState(false);

  // Loads on mount and again whenever the laboratory changes, including when its id arrives after
  // the first render.
  useEffect(() => {
    if (laboratoryId) void reloadProfiles(laboratoryId);
  }, [laboratoryId, reloadProfiles]);

  // The list is not edited locally: the card disappears when the reload brings the profiles
  // without it. A failed deletion returns early, so the card stays and no success notice follows
  // the error.
  async function remove(profile: AnalysisProfile) {
    try {
      await analysisProfilesApi.delete(profile._id);
    } catch (error) {
      // Something thrown that is not an Error, or an Error with no message, gives empty text here
      // and falls through to the general message below.
      const text = error instanceof Error ? error.message : "";
      getError(text || "Error al eliminar el agrupador");
      return;
    }
    getSuccess("Agrupador eliminado");
    // Not awaited: the success notice is about the deletion, which is already done, and does not
    // depend on the reload.
    void reloadProfiles(laboratoryId);
  }

  return (
    <PageContainer
      title="Agrupar análisis"
      subtitle={GROUPERS_DESCRIPTION}
      actions={
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => setDialogOpen(true)}>
          Crear agrupador
        </Button>
      }
    >
      <Box sx={{ maxWidth: "lg" }}>
        <SectionCard>
          {profiles && profiles.length > 0 ? (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2 }} role="list" aria-label="Agrupadores">
              {profiles.map((profile) => (
                <ProfileCard key={profile._id} profile={profile} onDelete={() => void remove(profile)} />
              ))}
            </Box>
          ) : (
            <EmptyState title={NO_GROUPERS_TEXT} />
          )}
        </SectionCard>
      </Box>
      <CreateAnalysisGrouperDialog
        open={dialogOpen}
        handleClose={() => setDialogOpen(false)}
        laboratoryId={laboratoryId}
      />
    </PageContainer>
  );
}

function ProfileCard({ profile, onDelete }: { profile: AnalysisProfile; onDelete: () => void }) {
  // A profile whose studies are missing or not a list counts as 0 instead of breaking the whole
  // page. The number is passed to studiesCountText, which words it: 1 gives "Contiene 1 estudio
  // integrado." and 2 gives "Contiene 2 estudios integrados."
  const count = Array.isArray(profile.studies) ? profile.studies.length : 0;
  return (
    <Card
      variant="outlined"
      role="listitem"
      aria-label={profile.name}
      sx={{
        flex: `1 1 ${CARD_MIN_WIDTH}px`,
        minWidth: CARD_MIN_WIDTH,
        maxWidth: CARD_MAX_WIDTH,
        borderLeft: 4,
        borderLeftColor: "primary.main",
      }}
    >
      <CardContent sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" color="textSecondary">
            Código: <strong>{profile.shortcutCode}</strong>
          </Typography>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            {profile.name}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {studiesCountText(count)}
          </Typography>
        </Box>
        <IconButton color="error" aria-label={`Eliminar agrupador ${profile.name}`} onClick={onDelete}>
          <DeleteOutlineIcon />
        </IconButton>
      </CardContent>
    </Card>
  );
}
