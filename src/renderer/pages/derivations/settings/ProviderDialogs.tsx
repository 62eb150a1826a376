// The provider dialogs of "Derivaciones": MANLAB's guided one (access, advanced FTP folders, catalogue
// import and links), the general one of any other provider, and the linked-analyses dialog.
import ExpandMoreOutlined from "@mui/icons-material/ExpandMoreOutlined";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { DerivationProvider, DerivationProviderInput } from "../../../../shared/derivations";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { PasswordTextField } from "../../../forms/PasswordTextField";
import { derivationProvidersApi } from "../derivationsApi";
import { CatalogImportDialog } from "../linking/CatalogImportDialog";
import { ProviderAnalysisLinker } from "../linking/ProviderAnalysisLinker";
import {
  canSave,
  formOf,
  generalSave,
  manlabFormDefaults,
  manlabSave,
  type ProviderForm,
  providerFormDefaults,
} from "./providerForms";

/** An update of the provider being edited, or the creation of a new one. */
function storeProvider(provider: DerivationProvider | null, body: DerivationProviderInput) {
  return provider ? derivationProvidersApi.update(provider.id, body) : derivationProvidersApi.create(body);
}

/**
 * Shown only for a stored provider. The form always starts with a blank password, even when one is
 * saved, so the placeholder tells the user that an empty field is acceptable; canSave asks for a
 * password only when the provider is new.
 */
const KEEP_PASSWORD = "Dejar vacío para mantener la actual";
/**
 * Shared by the barcode field of both dialogs. That field is checked differently: the MANLAB
 * dialog keeps its save button off for an empty or 0 count, while the general one accepts it and
 * saves 8.
 */
const DIGITS_NOTE = "Usado para validar al tipear en la pantalla de Derivaciones";

/**
 * Form state shared by both provider dialogs. Everything except the active flag is kept as the
 * text typed, numbers included; trimming and conversion wait until the save builders run, so a
 * half-typed port or digit count never gets rewritten under the cursor.
 */
function useProviderForm(open: boolean, provider: DerivationProvider | null, defaults: ProviderForm) {
  const [form, setForm] = useState<ProviderForm>(() => formOf(provider, defaults));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fields are taken again each time it opens
  useEffect(() => {
    // Opening discards whatever an earlier, cancelled edit left behind. Since the effect follows
    // only the open flag, a provider that changes while the dialog is showing does not overwrite
    // text being typed.
    if (open) setForm(formOf(provider, defaults));
  }, [open]);
  // Gives the value and onChange pair that a text field spreads into its props. The cast holds for
  // every key but active, which is a boolean; that one has to go through setForm, as the switch in
  // the general dialog does.
  const field = (key: keyof ProviderForm) => ({
    value: form[key] as string,
    // Merges into the latest known form instead of the one captured at render, so two changes
    // handled before a repaint both survive.
    onChange: (event: { target: { value: string } }) =>
      setForm((known) => ({ ...known, [key]: event.target.value })),
  });
  return { form, setForm, field };
}

export interface ManlabConfigDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Goes into the saved body only when the provider is created; an update leaves it out. The
   * analysis linker receives it in either case.
   */
  laboratoryId: string;
  provider: DerivationProvider | null;
  /**
   * Carries no provider, unlike the callback of the general dialog, and runs while this dialog
   * stays open.
   */
  onSaved: () => void;
}

/**
 * Stays open after saving, because the catalogue import and the analysis links need a provider id
 * that a first save has just produced. One visit can therefore create the provider, load its
 * catalogue and pick its analyses.
 */
export function ManlabConfigDialog({
  open,
  onClose,
  laboratoryId,
  provider: given,
  onSaved,
}: ManlabConfigDialogProps) {
  const { getSuccess, getError } = useNotifier();
  // Local copy of the prop, replaced by the reply of each save. Without it, a second save in the
  // same visit would still see null and create another provider instead of updating the first.
  const [provider, setProvider] = useState(given);
  const [saving, setSaving] = useState(false);
  // Open flag of the nested import dialog, which is mounted only once there is a provider; the
  // button that sets it is disabled until then.
  const [importing, setImporting] = useState(false);
  const { form, setForm, field } = useProviderForm(open, given, manlabFormDefaults);
  // Takes the prop again on opening, or when the parent passes a different one while open. If the
  // parent keeps passing the same null after a first save, the effect does not run and the stored
  // copy remains until the next opening.
  useEffect(() => {
    if (open) setProvider(given);
  }, [open, given]);

  const save = async () => {
    setSaving(true);
    try {
      // The null check picks both the endpoint and the body. With null, the body also carries the
      // name, the laboratory and active as false; with a stored provider, only client code, FTP
      // access and barcode digits are sent, so saving here does not switch it on or off.
      const stored = await storeProvider(provider, manlabSave(form, provider !== null, laboratoryId));
      setProvider(stored);
      // Drops the typed password once it is stored, so a later save in the same visit sends a
      // blank instead of repeating it. The save button stays available because an existing
      // provider needs no password.
      setForm((known) => ({ ...known, password: "" }));
      getSuccess("Configuración de MANLAB guardada.");
      onSaved();
    } catch (failure) {
      // A failed request leaves the form and the local provider as they were, so the user can
      // retry without retyping, and the retry is the same kind of request, creation or update.
      getError(apiErrorText(failure, "Error al guardar la configuración de MANLAB"));
    } finally {
      setSaving(false);
    }
  };

  // Everything that needs a provider id hangs on the local copy: with null, the import button is
  // disabled and an info alert takes the linker's place. The first successful save changes both
  // without reopening the dialog.
  return (
    <Dialog open={open} onClose={onClose} maxWidth="md" fullWidth>
      <DialogTitle>Configurar MANLAB</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            Conexión con MANLAB
          </Typography>
          <Typography variant="body2" color="textSecondary">
            Usuario, contraseña, host y código de cliente te los da MANLAB al habilitarte el FTP — el resto ya
            viene con los valores que usan ellos, no hace falta tocarlo.
          </Typography>
          <Stack direction={{ xs: "column", sm: "row" }} spacing={2}>
            <TextField label="Usuario FTP" fullWidth {...field("user")} />
            <PasswordTextField
              label="Contraseña FTP"
              fullWidth
              placeholder={provider ? KEEP_PASSWORD : undefined}
              {...field("password")}
            />
          </Stack>
          <Stack direction={{ xs: "column", sm: "row" }} spacing={2}>
            <TextField label="Host FTP" placeholder="ftp.manlab.com.ar" fullWidth {...field("host")} />
            <TextField label="Código de cliente" placeholder="ej: 8000" fullWidth {...field("clientCode")} />
          </Stack>
          <Accordion disableGutters variant="outlined">
            <AccordionSummary expandIcon={<ExpandMoreOutlined />}>
              Configuración avanzada (puerto y carpetas del FTP)
            </AccordionSummary>
            <AccordionDetails>
              <Stack spacing={2}>
                <TextField label="Puerto" type="number" {...field("port")} />
                <TextField label="Carpeta de ÓRDENES" {...field("ordersDir")} />
                <TextField label="Carpeta de RESULTADOS" {...field("resultsDir")} />
                <TextField
                  label="Dígitos del código de barras"
                  type="number"
                  helperText={DIGITS_NOTE}
                  {...field("barcodeLength")}
                />
              </Stack>
            </AccordionDetails>
          </Accordion>
          <Divider />
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            Análisis que se derivan a MANLAB
          </Typography>
          <Box>
            <Button variant="outlined" disabled={!provider} onClick={() => setImporting(true)}>
              Importar catálogo (Excel)
            </Button>
          </Box>
          {provider ? (
            <ProviderAnalysisLinker
              providerId={provider.id}
              providerName="MANLAB"
              laboratoryId={laboratoryId}
            />
          ) : (
            <Alert severity="info">
              Guardá el usuario y la contraseña para poder importar el catálogo y elegir qué análisis se
              derivan.
            </Alert>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
        <Button
          variant="contained"
          onClick={save}
          disabled={saving || !canSave(form, provider !== null, "manlab")}
        >
          {saving ? "Guardando..." : "Guardar"}
        </Button>
      </DialogActions>
      {provider ? (
        <CatalogImportDialog
          open={importing}
          onClose={() => setImporting(false)}
          providerId={provider.id}
          providerName="MANLAB"
        />
      ) : null}
    </Dialog>
  );
}

export interface DerivationProviderDialogProps {
  open: boolean;
  onClose: () => void;
  laboratoryId: string;
  provider: DerivationProvider | null;
  /**
   * Receives the provider as the server returned it, and runs just before the dialog closes.
   */
  onSaved: (provider: DerivationProvider) => void;
}

/**
 * Creates or edits any provider in a single step: unlike the MANLAB dialog, it closes on success,
 * so it can work from the prop directly and needs no local copy. It also edits the name and the
 * active switch.
 */
export function DerivationProviderDialog({
  open,
  onClose,
  laboratoryId,
  provider,
  onSaved,
}: DerivationProviderDialogProps) {
  const { getSuccess, getError } = useNotifier();
  const [saving, setSaving] = useState(false);
  const { form, setForm, field } = useProviderForm(open, provider, providerFormDefaults);

  const save = async () => {
    setSaving(true);
    try {
      // The body holds every field for both cases and adds the laboratory only on creation.
      const stored = await storeProvider(provider, generalSave(form, provider !== null, laboratoryId));
      // The name comes from the reply, while the prop, still null for a creation, chooses between
      // the two verbs.
      getSuccess(`Proveedor "${stored.name}" ${provider ? "actualizado." : "creado."}`);
      onSaved(stored);
      // Reached only on success; after a failure the dialog stays open with the typed values.
      onClose();
    } catch (failure) {
      getError(apiErrorText(failure, "Error al guardar el proveedor"));
    } finally {
      setSaving(false);
    }
  };

  // While a save is running, onClose is withheld, so Escape and a backdrop click do nothing, and
  // the cancel button is disabled too. The outcome is thus reported with the dialog still in view.
  return (
    <Dialog open={open} onClose={saving ? undefined : onClose} maxWidth="sm" fullWidth>
      <DialogTitle>{provider ? `Editar ${provider.name}` : "Nuevo proveedor de derivación"}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="Nombre" placeholder="ej: MANLAB" {...field("name")} />
          <TextField label="Código de cliente" placeholder="ej: 8000" {...field("clientCode")} />
          <Typography variant="subtitle2">Conexión FTP</Typography>
          <TextField label="Host" {...field("host")} />
          <TextField label="Puerto" type="number" {...field("port")} />
          <TextField label="Usuario" {...field("user")} />
          <PasswordTextField
            label="Contraseña"
            placeholder={provider ? KEEP_PASSWORD : undefined}
            {...field("password")}
          />
          <TextField label="Carpeta de ÓRDENES" {...field("ordersDir")} />
          <TextField label="Carpeta de RESULTADOS" {...field("resultsDir")} />
          <TextField
            label="Dígitos del código de barras"
            type="number"
            helperText={DIGITS_NOTE}
            {...field("barcodeLength")}
          />
          <FormControlLabel
            control={
              <Switch
                checked={form.active}
                onChange={(event) => setForm((known) => ({ ...known, active: event.target.checked }))}
              />
            }
            label="Activo"
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={saving}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={save}
          disabled={saving || !canSave(form, provider !== null, "general")}
        >
          {saving ? "Guardando..." : "Guardar"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface ProviderMappingsDialogProps {
  open: boolean;
  onClose: () => void;
  providerId: string;
  providerName: string;
  laboratoryId: string;
}

/**
 * Frames the same linker that the MANLAB dialog embeds, for a provider that already exists, hence
 * the plain string id. It has no form or save button of its own, only a way to close.
 */
export function ProviderMappingsDialog({
  open,
  onClose,
  providerId,
  providerName,
  laboratoryId,
}: ProviderMappingsDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} maxWidth="md" fullWidth>
      <DialogTitle>{`Análisis derivados a ${providerName}`}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <ProviderAnalysisLinker
            providerId={providerId}
            providerName={providerName}
            laboratoryId={laboratoryId}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}
