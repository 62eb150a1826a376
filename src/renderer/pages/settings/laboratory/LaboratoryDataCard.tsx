// The laboratory's own record: its authorization system, its data and credentials (write-only: a
// password or token is never shown back), the Colegio sync, the SICOBIO registration and, last, the
// WhatsApp card.
import BusinessOutlined from "@mui/icons-material/BusinessOutlined";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import HubOutlined from "@mui/icons-material/HubOutlined";
import VpnKeyOutlined from "@mui/icons-material/VpnKeyOutlined";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { laboratoryTimeZone } from "../../../../shared/days";
import {
  type AuthorizationProfile,
  colegioSyncStatusLabel,
  type Laboratory,
  type SessionUser,
} from "../../../../shared/records";
import { isAdminRole } from "../../../../shared/roles";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import type { FormFieldDefinition } from "../../../forms/formFieldTypes";
import { laboratorySettingsSchema } from "../../../forms/validation/settingsSchemas";
import { type ValidationMessages, validateWithSchema } from "../../../forms/validation/validateWithSchema";
import { sicobioApi } from "../../authorization/sicobioApi";
import { resetRoutingTableCache } from "../../insurances/routingTableProvider";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import { SettingsFormButtons } from "../SettingsFormButtons";
import { type LaboratoryValues, saveSettingsSection } from "../saveSettingsSection";
import { biochemistOptions, laboratoryValuesFrom } from "./laboratoryForm";
import { WhatsappConnectionCard } from "./WhatsappConnectionCard";

/**
 * The values are checked against AuthorizationProfile, while the labels are only what the user
 * reads. The first entry is also the one shown for a laboratory that has no profile yet.
 */
export const authorizationProfileOptions: { value: AuthorizationProfile; label: string }[] = [
  { value: "ZIRAZUD_IZAVA", label: "Colegio Bioquímico del Chaco (SICOBIO + PAMI)" },
  { value: "MANUAL", label: "Sin integración (carga manual)" },
];

/**
 * The card edits a local copy of the record's fields, and its children call the server themselves.
 * Whichever of them changes the laboratory, the result goes up through setLaboratory and returns
 * as a new laboratory prop, from which the form is filled again. The user's role decides how the
 * token field is drawn, and the user also goes along with the save.
 */
export interface LaboratoryDataCardProps {
  user: SessionUser;
  laboratory: Laboratory;
  setLaboratory: (laboratory: Laboratory) => void;
}

const HALF = { md: 6 };
const Spinner = () => <CircularProgress size={16} color="inherit" />;

/**
 * Saves as soon as an option is chosen, with no save button. The value shown comes from the
 * laboratory prop and not from local state, so after a failed update the select still shows the
 * former system.
 */
function AuthorizationProfileSelect({
  laboratory,
  setLaboratory,
}: {
  laboratory: Laboratory;
  setLaboratory: (laboratory: Laboratory) => void;
}) {
  const notifier = useNotifier();
  // A missing profile is shown as the integrated one. This agrees with the card below, where only
  // the exact value "MANUAL" hides the Colegio and PAMI parts.
  const shown = laboratory.authorizationProfile ?? "ZIRAZUD_IZAVA";
  const choose = async (profile: AuthorizationProfile) => {
    // Choosing what is already shown sends nothing. A record without a profile therefore stays
    // without one when the first option is picked.
    if (profile === shown) return;
    try {
      await laboratoryApi.updateLaboratory(laboratory.id, { authorizationProfile: profile });
      // Comes after the update, so a refused change leaves the cache alone, and before
      // setLaboratory, so whatever is redrawn with the new profile starts from a reset cache.
      resetRoutingTableCache();
      // The reply is not used here: the known record is copied with the one field changed.
      setLaboratory({ ...laboratory, authorizationProfile: profile });
      notifier.getSuccess("Sistema de autorización actualizado");
    } catch (failure) {
      notifier.getError(ownText(failure) ?? "No se pudo cambiar el sistema de autorización");
    }
  };
  return (
    <FormControl fullWidth size="small">
      <InputLabel id="authorization-profile-label">Sistema de autorización</InputLabel>
      <Select
        labelId="authorization-profile-label"
        label="Sistema de autorización"
        value={shown}
        onChange={(event) => void choose(event.target.value as AuthorizationProfile)}
      >
        {authorizationProfileOptions.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * Keeps the two credentials in local state only, and passes them on in a single call. After
 * success the record's hasSicobioToken replaces the form with the confirmation, so the form is
 * shown only while that flag is not set.
 */
function SicobioCard({ laboratory, setLaboratory }: Omit<LaboratoryDataCardProps, "user">) {
  const notifier = useNotifier();
  const [matricula, setMatricula] = useState("");
  const [clave, setClave] = useState("");
  const [running, setRunning] = useState(false);
  const initialize = async () => {
    setRunning(true);
    try {
      // Trimmed in the same way as in the button's test, so a value of blanks alone keeps the
      // button disabled.
      const reply = await sicobioApi.initializeSicobio(laboratory.id, matricula.trim(), clave.trim());
      // The call itself succeeded here, yet its message is shown as an error. The early return
      // leaves the typed values and the record untouched, and the finally block still ends the
      // running state.
      if (reply.alreadyRegistered) {
        notifier.getError(reply.message);
        return;
      }
      // A reply without a labCode keeps the stored one. The new object also makes the data card
      // fill its form again, so a code that was just assigned appears in its field.
      setLaboratory({ ...laboratory, hasSicobioToken: true, labCode: reply.labCode ?? laboratory.labCode });
      setMatricula("");
      setClave("");
      notifier.getSuccess(reply.message);
    } catch (failure) {
      notifier.getError(ownText(failure) ?? "No se pudo inicializar SICOBIO");
    } finally {
      setRunning(false);
    }
  };
  // Without an id there is no laboratory to register, so both fields and the button are off, as
  // they are during a call.
  const disabled = running || !laboratory.id;
  return (
    <SettingsSectionCard
      icon={<VpnKeyOutlined />}
      title="SICOBIO"
      description="Registro del laboratorio ante SICOBIO"
    >
      {laboratory.hasSicobioToken ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <CheckCircleOutlined color="success" />
          <Typography>Laboratorio inicializado en SICOBIO</Typography>
        </Stack>
      ) : (
        <Stack spacing={2}>
          <Typography variant="body2">
            Ingresá los datos del Director Técnico para registrar el laboratorio en SICOBIO y obtener las
            credenciales automáticamente.
          </Typography>
          <Stack direction="row" spacing={2}>
            <TextField
              size="small"
              label="Matrícula"
              value={matricula}
              disabled={disabled}
              onChange={(event) => setMatricula(event.target.value)}
            />
            <TextField
              size="small"
              label="Clave (DNI del profesional)"
              type="password"
              value={clave}
              disabled={disabled}
              onChange={(event) => setClave(event.target.value)}
            />
          </Stack>
          <Stack direction="row">
            <Button
              variant="contained"
              disabled={disabled || matricula.trim() === "" || clave.trim() === ""}
              onClick={() => void initialize()}
              startIcon={running ? <Spinner /> : undefined}
            >
              {running ? "Inicializando..." : "Inicializar SICOBIO"}
            </Button>
          </Stack>
        </Stack>
      )}
    </SettingsSectionCard>
  );
}

/** An empty code is a missing one ("requerido"), not a text that is no number. */
function checkBlock(values: LaboratoryValues): Promise<ValidationMessages> {
  // Only the copy being checked gets undefined; the form state keeps the empty string. An object
  // without keys in the result means that the block may be saved.
  return validateWithSchema(
    { ...values, labCode: values.labCode === "" ? undefined : values.labCode },
    laboratorySettingsSchema,
  );
}

/**
 * Gives null for a missing date, so the caller picks the text to show instead. A valid date is
 * written in the laboratory's time zone, whatever the zone of the computer.
 */
function formatDateTime(value: string | undefined): string | null {
  if (!value) return null;
  const date = new Date(value);
  // A text that is no date, such as "abc", gives a NaN time and is returned as it stands, so the
  // screen never shows "Invalid Date".
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleString("es-AR", { timeZone: laboratoryTimeZone });
}

export function LaboratoryDataCard({ user, laboratory, setLaboratory }: LaboratoryDataCardProps) {
  const notifier = useNotifier();
  const [editing, setEditing] = useState(false);
  const [values, setValues] = useState<LaboratoryValues>(() => laboratoryValuesFrom(laboratory));
  const [messages, setMessages] = useState<ValidationMessages>({});
  const [saving, setSaving] = useState(false);
  const [syncing, setSyncing] = useState(false);
  // Holds the token of the latest render for the effect below. If the effect depended on
  // values.token instead, each key typed in that field would fill the whole form from the record
  // again and drop the other edits.
  const tokenRef = useRef(values.token);
  tokenRef.current = values.token;
  // A missing profile is not manual, so such a laboratory gets the Colegio, PAMI and SICOBIO
  // parts.
  const manual = laboratory.authorizationProfile === "MANUAL";
  const admin = isAdminRole(user.role);

  // Runs for each new laboratory object, for example after a sync or a change of profile, and
  // fills the form from it. The token being typed is handed over too, because the record cannot
  // supply it.
  useEffect(() => setValues(laboratoryValuesFrom(laboratory, tokenRef.current)), [laboratory]);

  // The next values are built first and used for both the state and the check, since values still
  // holds the old text until the next render. A null or undefined value becomes an empty string.
  const setField = (field: keyof LaboratoryValues, value: unknown) => {
    const next = { ...values, [field]: String(value ?? "") };
    setValues(next);
    // Outside editing the messages are not drawn, so no check is started.
    if (editing) void checkBlock(next).then(setMessages);
  };

  // Unlike the effect above, this passes no token, so one that was typed is not carried into the
  // restored form.
  const cancel = () => {
    setValues(laboratoryValuesFrom(laboratory));
    setMessages({});
    setEditing(false);
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Checked again on saving, because editing starts with no messages and the user may save
    // without touching a field. In that case setField has never run a check.
    const found = await checkBlock(values);
    setMessages(found);
    // Returns before saving is set, so a refused form shows its messages without a spinner and
    // sends nothing.
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const saved = await saveSettingsSection({ laboratory: values }, user, "laboratory", laboratory);
      // The token leaves both the state and the ref before the saved record is handed up. The
      // effect reads the ref when that record arrives, and would otherwise be given the token that
      // was just saved.
      setValues((previous) => ({ ...previous, token: "" }));
      tokenRef.current = "";
      setLaboratory(saved as Laboratory);
      // Reached only after a successful save. A failure keeps the form open with the typed values.
      setEditing(false);
      notifier.getSuccess("Laboratorio actualizado correctamente");
    } catch (failure) {
      notifier.getError(ownText(failure) ?? "Error al actualizar el laboratorio");
    } finally {
      setSaving(false);
    }
  };

  // Success means only that the sync has started. Its state, time and message are read from
  // colegioSettings of whichever record is current, beginning with the one returned here.
  const syncColegio = async () => {
    setSyncing(true);
    try {
      setLaboratory(await laboratoryApi.triggerColegioSync(laboratory.id));
      notifier.getSuccess("Sincronizacion iniciada correctamente");
    } catch (failure) {
      notifier.getError(ownText(failure) ?? "No se pudo iniciar la sincronizacion");
    } finally {
      setSyncing(false);
    }
  };

  // Builds one field from the current values, so the list is made anew on every render. The
  // "laboratory." prefix in the name is what the manual filter below matches: the key labCode
  // gives "laboratory.labCode".
  const field = (
    label: string,
    key: keyof LaboratoryValues,
    type: FormFieldDefinition["type"],
    extra: Partial<FormFieldDefinition> = {},
  ): FormFieldDefinition => ({
    label,
    name: `laboratory.${key}`,
    type,
    value: values[key],
    // Uses the key captured here and ignores the prefixed name it is called with. As extra is
    // spread afterwards, it can replace any of these defaults.
    setFieldValue: (_name, value) => setField(key, value),
    ...extra,
  });
  const allFields: FormFieldDefinition[] = [
    field("Nombre del Laboratorio", "labName", "text", { required: true }),
    field("Bioquimico Autorizante", "authorisingBiochemist", "biochemistAutoComplete", {
      required: true,
      biochemistDictionary: biochemistOptions(laboratory, values.authorisingBiochemist),
    }),
    field("Codígo de laboratorio (SICOBIO API)", "labCode", "tel", { required: true, size: HALF }),
    // Shown as typed (never upper-cased) only while an administrator edits.
    field("Token de laboratorio (SICOBIO API)", "token", editing && admin ? "path" : "password"),
    field("Usuario colegio bioquimico", "colegioUsername", "text", { size: HALF }),
    field("Matricula colegio bioquimico", "colegioRegistration", "text", { size: HALF }),
    field("Contrasena colegio bioquimico", "colegioPassword", "password"),
    field("Usuario PAMI (SisCoAs)", "pamiPortalUsername", "text", { size: HALF }),
    field("Contrasena PAMI (SisCoAs)", "pamiPortalPassword", "password", { size: HALF }),
  ];
  // Drops the five Colegio and PAMI fields by name, so the manual system shows four of the nine.
  // They are only hidden: values still holds them, and saving still passes on the whole block. A
  // new field of these areas needs a key with the same beginning to be hidden too.
  const fields = manual
    ? allFields.filter((entry) => !/^laboratory\.(colegio|pamiPortal)/.test(entry.name))
    : allFields;

  const colegio = laboratory.colegioSettings;
  // A stored password never comes back to the form, so hasPassword speaks for it. With the field
  // blank, true is enough for the sync button, while false or no colegioSettings is not.
  const passwordKnown = values.colegioPassword.trim() !== "" || colegio?.hasPassword === true;
  const canSync =
    Boolean(laboratory.id) &&
    values.colegioUsername !== "" &&
    values.colegioRegistration !== "" &&
    passwordKnown &&
    !syncing;

  return (
    <>
      {laboratory.id ? (
        <SettingsSectionCard
          icon={<HubOutlined />}
          title="Sistema de autorización"
          description="Con qué sistema autoriza órdenes este laboratorio. Con «sin integración» ORVO no ofrece autorizar y se ocultan las credenciales del Colegio y de PAMI."
        >
          <AuthorizationProfileSelect laboratory={laboratory} setLaboratory={setLaboratory} />
        </SettingsSectionCard>
      ) : null}
      <SettingsSectionCard
        icon={<BusinessOutlined />}
        title="Datos del laboratorio"
        description={
          manual
            ? "Nombre y bioquímico autorizante"
            : "Nombre, bioquímico autorizante y credenciales de Colegio/PAMI"
        }
        onStartEdit={() => {
          // Messages left from an earlier edit would block the save button at once, so they go
          // before the form opens.
          setMessages({});
          setEditing(true);
        }}
        editing={editing}
      >
        <form onSubmit={(event) => void save(event)} noValidate>
          <FormFieldGrid fields={fields} errors={editing ? messages : undefined} isEditable={editing} />
          {editing ? (
            <SettingsFormButtons
              saving={saving}
              onCancel={cancel}
              blocked={Object.keys(messages).length > 0}
            />
          ) : null}
          {manual ? null : (
            <Stack spacing={1} sx={{ mt: 2, alignItems: "flex-start" }}>
              <Button
                variant="outlined"
                disabled={!canSync}
                onClick={() => void syncColegio()}
                startIcon={syncing ? <Spinner /> : undefined}
              >
                {syncing ? "Sincronizando..." : "Sincronizar colegio"}
              </Button>
              {colegio ? (
                <Typography variant="body2" color="textSecondary" component="div">
                  <div>{`Estado sync: ${colegioSyncStatusLabel(colegio.lastSyncStatus)}`}</div>
                  <div>{`Ultima sync: ${formatDateTime(colegio.lastSyncAt) ?? "Sin sincronizaciones"}`}</div>
                  <div>{`Mensaje: ${colegio.lastSyncMessage || "Sin mensajes de sincronizacion"}`}</div>
                </Typography>
              ) : null}
            </Stack>
          )}
        </form>
      </SettingsSectionCard>
      {manual ? null : <SicobioCard laboratory={laboratory} setLaboratory={setLaboratory} />}
      <WhatsappConnectionCard laboratory={laboratory} setLaboratory={setLaboratory} role={user.role} />
    </>
  );
}
