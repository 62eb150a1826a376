// "Derivaciones" of the settings: the reference laboratories (MANLAB's own card, then every other
// provider) and, in a second tab, the analyses done in the laboratory.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import { type DerivationProvider, MANLAB_NAME } from "../../../../shared/derivations";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { StatusDot, statusDotColors } from "../../../components/status/StatusDot";
import { FormSectionTitle } from "../../../forms/FormSectionTitle";
import { InHouseAnalysesPanel } from "../classification/InHouseAnalysesPanel";
import { derivationProvidersApi } from "../derivationsApi";
import { CatalogImportDialog } from "../linking/CatalogImportDialog";
import { DerivationProviderDialog, ManlabConfigDialog, ProviderMappingsDialog } from "./ProviderDialogs";
import { manlabState } from "./providerForms";

export const MANLAB_LOGO = "/derivations/manlab.svg";

/**
 * Takes `id` first and `_id` only when `id` is null or undefined; with neither, or without a
 * laboratory, the result is "". Callers test it for truthiness, so "" keeps the panels and dialogs
 * that need a laboratory from rendering.
 */
const laboratoryIdOf = (laboratory: Laboratory | null | undefined): string =>
  ((laboratory as { id?: string; _id?: string } | null | undefined)?.id ??
    (laboratory as { _id?: string } | null | undefined)?._id ??
    "") as string;

/**
 * MANLAB's card, which loads and keeps its own copy of the provider apart from the section's list.
 * Until a MANLAB provider is stored that copy is null, and switching it on leads to the
 * configuration dialog instead of an update. After a change the card calls `onProviderChange`, so
 * that the parent can refresh its list too.
 */
export function ManlabProviderCard({
  laboratory,
  onProviderChange,
}: {
  laboratory: Laboratory | null | undefined;
  onProviderChange: () => void;
}) {
  const { getSuccess, getError } = useNotifier();
  // Null covers three cases: not loaded yet, load failed, and no MANLAB provider stored.
  const [provider, setProvider] = useState<DerivationProvider | null>(null);
  const [loading, setLoading] = useState(true);
  // Kept apart from `loading`: a running update disables the switch and changes its label, while a
  // load only swaps the description for a spinner.
  const [changing, setChanging] = useState(false);
  const [configuring, setConfiguring] = useState(false);
  const laboratoryId = laboratoryIdOf(laboratory);

  // Depends on `getError` alone. The effect below runs again whenever this callback changes
  // identity, so any further dependency would also cause further requests.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const all = await derivationProvidersApi.getAll();
      // The comparison is exact, letter case included, and must agree with the filter in the
      // section below; otherwise a provider could appear twice or nowhere.
      setProvider(all.find((candidate) => candidate.name === MANLAB_NAME) ?? null);
    } catch (failure) {
      // The failure is reported and not rethrown, and the previous provider stays in state. The
      // promise therefore resolves either way, which the callers using `void` or `then` rely on.
      getError(apiErrorText(failure, "No se pudo cargar la integración con MANLAB"));
    } finally {
      setLoading(false);
    }
  }, [getError]);

  useEffect(() => {
    void load();
  }, [load]);

  // Switches the stored provider on or off. The switch is controlled by `provider.active`, so it
  // moves only once the backend's reply is in state; a refused or failed change leaves it where it
  // was.
  const toggle = async (next: boolean) => {
    // Checked only when switching on, so a provider with incomplete access can still be switched
    // off. A null provider ends here too, because the optional chain gives undefined.
    if (next && (!provider?.ftpConfig?.host || !provider.ftpConfig.user)) {
      getError("Completá el usuario y la contraseña de MANLAB antes de habilitarlo.");
      setConfiguring(true);
      return;
    }
    // With no provider the switch shows off, so a click asks for `true` and has already returned
    // above. This covers the remaining case and narrows the type for `provider.id`.
    if (!provider) return;
    setChanging(true);
    try {
      // Stores the record the backend returns instead of flipping the flag locally, so the card
      // shows what was really saved.
      setProvider(await derivationProvidersApi.update(provider.id, { active: next }));
      getSuccess(next ? "MANLAB habilitado." : "MANLAB deshabilitado.");
      // Inside the try and after the update, so the parent is not told of a change that failed.
      onProviderChange();
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudo actualizar el estado de MANLAB"));
    } finally {
      setChanging(false);
    }
  };

  const state = manlabState(provider);
  // Comparing with `true` turns a missing provider into false, which keeps the switch controlled
  // from the first render.
  const active = provider?.active === true;
  return (
    <Card
      variant="outlined"
      sx={{ position: "relative", borderLeft: `4px solid ${statusDotColors[state.color]}` }}
      data-testid="card-MANLAB"
    >
      <StatusDot color={state.color} label={state.label} />
      <CardContent>
        <Box
          component="img"
          src={MANLAB_LOGO}
          alt="MANLAB"
          sx={{ width: 180, bgcolor: "#fff", display: "block" }}
        />
        {loading ? (
          <CircularProgress size={20} sx={{ my: 1 }} />
        ) : (
          <Typography variant="body2" color="textSecondary" sx={{ my: 1 }}>
            Laboratorio de derivación — envío de pedidos y recepción de resultados por FTP.
          </Typography>
        )}
        <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between" }}>
          <FormControlLabel
            control={
              <Switch
                checked={active}
                disabled={changing}
                onChange={(event) => void toggle(event.target.checked)}
                slotProps={{ input: { "aria-label": "Habilitar MANLAB" } }}
              />
            }
            label={
              changing ? (
                <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
                  <CircularProgress size={14} />
                  <span>Actualizando...</span>
                </Stack>
              ) : active ? (
                "Habilitado"
              ) : (
                "Deshabilitado"
              )
            }
          />
          <Button variant="outlined" onClick={() => setConfiguring(true)}>
            Configurar MANLAB
          </Button>
        </Stack>
      </CardContent>
      {laboratoryId ? (
        <ManlabConfigDialog
          open={configuring}
          onClose={() => setConfiguring(false)}
          laboratoryId={laboratoryId}
          provider={provider}
          onSaved={() => {
            // The card loads first, and the parent is told once that has ended. Since `load`
            // handles its own errors, the parent refreshes even when the card's reload failed.
            void load().then(onProviderChange);
          }}
        />
      ) : null}
    </Card>
  );
}

/**
 * What the open dialog works on. Only "edit" admits a null provider, meaning a new one; "import"
 * and "links" read `provider.id` and so need a stored provider. Being a single value, it allows
 * one of these dialogs at a time.
 */
type Editing =
  | { kind: "edit"; provider: DerivationProvider | null }
  | { kind: "import" | "links"; provider: DerivationProvider };

/**
 * The whole settings section: it owns the tab, the provider list and the dialog in progress. The
 * list lives here and survives a change of tab, whereas MANLAB's card is unmounted with its tab
 * and loads again on return.
 */
export function DerivationsSettingsSection({ laboratory }: { laboratory: Laboratory | null | undefined }) {
  const { getError } = useNotifier();
  const [tab, setTab] = useState<"providers" | "inHouse">("providers");
  const [providers, setProviders] = useState<DerivationProvider[]>([]);
  // Also true during the reloads MANLAB's card asks for, when the spinner takes the place of the
  // other providers.
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState<Editing | null>(null);
  const laboratoryId = laboratoryIdOf(laboratory);

  // Replaces the whole list on success; on failure the last known list stays and a notice is
  // shown.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      setProviders(await derivationProvidersApi.getAll());
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudieron cargar los proveedores de derivación"));
    } finally {
      setLoading(false);
    }
  }, [getError]);

  // Runs on mount, beside the card's own request, so opening the providers tab asks the backend
  // for the providers twice.
  useEffect(() => {
    void load();
  }, [load]);

  // Filtered on each render and not in `load`, so `providers` holds the complete list as the
  // backend gave it. A provider called "Manlab" passes the filter.
  const others = providers.filter((provider) => provider.name !== MANLAB_NAME);
  // Merges a saved provider without another request, and so without the spinner. A known id is
  // replaced in place and a new one goes to the end: with ids 1 and 2, saving 2 keeps the order,
  // while saving 3 gives 1, 2, 3. The updater form works on the latest list even if a reload
  // finished meanwhile.
  const saved = (stored: DerivationProvider) =>
    setProviders((known) =>
      known.some((provider) => provider.id === stored.id)
        ? known.map((provider) => (provider.id === stored.id ? stored : provider))
        : [...known, stored],
    );

  // The dialogs at the end are mounted only while `editing` names them, so closing one discards
  // its component state and the next opening starts afresh. Editing and linking also need a
  // laboratory id; importing a catalogue needs just the provider.
  return (
    <Card variant="outlined">
      <CardContent>
        <FormSectionTitle title="Derivaciones" />
        <Typography variant="body2" color="textSecondary">
          Laboratorios externos a los que se derivan análisis. Cada proveedor tiene su propio catálogo de
          prestaciones y su propia conexión FTP.
        </Typography>
        <Tabs value={tab} onChange={(_event, next) => setTab(next)} sx={{ mb: 2 }}>
          <Tab value="providers" label="Proveedores" />
          <Tab value="inHouse" label="En laboratorio" />
        </Tabs>
        {tab === "inHouse" ? (
          laboratoryId ? (
            <InHouseAnalysesPanel laboratoryId={laboratoryId} />
          ) : null
        ) : (
          <Stack spacing={2}>
            <ManlabProviderCard laboratory={laboratory} onProviderChange={() => void load()} />
            <Divider />
            <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between" }}>
              <Typography variant="h6" component="h3">
                Otros proveedores
              </Typography>
              <Button variant="outlined" onClick={() => setEditing({ kind: "edit", provider: null })}>
                Nuevo proveedor
              </Button>
            </Stack>
            {loading ? (
              <CircularProgress size={24} />
            ) : others.length === 0 ? (
              <Typography variant="body2" color="textSecondary">
                No hay otros proveedores configurados.
              </Typography>
            ) : (
              others.map((provider) => (
                <Card key={provider.id} variant="outlined">
                  <CardContent>
                    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
                      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                        {provider.name}
                      </Typography>
                      <Chip
                        size="small"
                        color={provider.active ? "success" : "default"}
                        label={provider.active ? "Activo" : "Inactivo"}
                      />
                    </Stack>
                    <Typography variant="body2" color="textSecondary">
                      {`Cliente ${provider.clientCode} — FTP ${provider.ftpConfig?.host ?? ""}:${provider.ftpConfig?.port ?? ""}`}
                    </Typography>
                    <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
                      <Button size="small" onClick={() => setEditing({ kind: "edit", provider })}>
                        Editar
                      </Button>
                      <Button size="small" onClick={() => setEditing({ kind: "import", provider })}>
                        Importar catálogo
                      </Button>
                      <Button size="small" onClick={() => setEditing({ kind: "links", provider })}>
                        Vincular análisis
                      </Button>
                    </Stack>
                  </CardContent>
                </Card>
              ))
            )}
          </Stack>
        )}
      </CardContent>
      {laboratoryId && editing?.kind === "edit" ? (
        <DerivationProviderDialog
          open
          onClose={() => setEditing(null)}
          laboratoryId={laboratoryId}
          provider={editing.provider}
          onSaved={saved}
        />
      ) : null}
      {editing?.kind === "import" ? (
        <CatalogImportDialog
          open
          onClose={() => setEditing(null)}
          providerId={editing.provider.id}
          providerName={editing.provider.name}
        />
      ) : null}
      {laboratoryId && editing?.kind === "links" ? (
        <ProviderMappingsDialog
          open
          onClose={() => setEditing(null)}
          providerId={editing.provider.id}
          providerName={editing.provider.name}
          laboratoryId={laboratoryId}
        />
      ) : null}
    </Card>
  );
}
