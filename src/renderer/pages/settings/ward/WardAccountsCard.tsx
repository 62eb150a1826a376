// "Usuarios externos": the portal accounts of the wards, with their creation, edit, password change and
// deactivation. One request at a time from its dialogs.
import BlockOutlined from "@mui/icons-material/BlockOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import KeyOutlined from "@mui/icons-material/KeyOutlined";
import RestoreOutlined from "@mui/icons-material/RestoreOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Skeleton from "@mui/material/Skeleton";
import Stack from "@mui/material/Stack";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { visuallyHidden } from "@mui/utils";
import { useCallback, useEffect, useState } from "react";
import {
  isStrongPortalPassword,
  WARD_PORTAL_ADDRESS,
  type WardAccount,
  type WardRole,
  type WardSector,
} from "../../../../shared/wardAccounts";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { FormSectionTitle } from "../../../forms/FormSectionTitle";
import { useDoctor } from "../../doctors/DoctorProvider";
import { PortalPasswordField } from "./PortalPasswordField";
import { WardAccountDialog } from "./WardAccountDialog";
import {
  emptyWardAccountForm,
  type WardAccountForm,
  wardRoleLabels,
  wardSectorLabels,
} from "./wardAccountForm";
import { wardAccountsApi } from "./wardAccountsApi";

/**
 * The table falls back to "default" for a role without an entry here, so a role this map doesn't
 * know still gets a chip.
 */
const ROLE_COLOR: Record<WardRole, "primary" | "secondary" | "info"> = {
  REQUESTER: "primary",
  OBSERVER: "secondary",
  DOCTOR: "info",
};

/**
 * Takes a plain string because the value arrives from the server and may be outside WardRole
 * despite its type. A role missing from the labels, say "NURSE", is shown as "NURSE" instead of
 * breaking the row.
 */
const roleLabel = (role: string) => wardRoleLabels[role as WardRole]?.table ?? role;
/**
 * The same fallback for sectors: one without a label shows its raw code.
 */
const sectorLabel = (sector: string) => wardSectorLabels[sector as WardSector]?.label ?? sector;

/**
 * What the "Usuario creado" dialog needs after a creation. It is a copy of its own because the
 * form that held these values is cleared at the same moment.
 */
interface Created {
  username: string;
  /**
   * The password as typed, kept in memory so it can be read out to the new user, and dropped when
   * the dialog is closed.
   */
  password: string;
  role: WardRole;
}

/**
 * Each dialog is driven by one nullable state: a value opens it and supplies its contents, null
 * closes it. The save handlers share a pattern: raise saving, await the request, then on success
 * clear that state, and on failure only notify, so the dialog stays open with its input.
 * Creations, edits and status changes also reload the list, since the table is never patched
 * locally.
 */
export function WardAccountsCard() {
  const notifier = useNotifier();
  const { doctors } = useDoctor();
  // Null until the first list arrives, which draws three placeholder rows; an empty array is a
  // real answer and draws the "no accounts yet" row. Keep the two apart.
  const [accounts, setAccounts] = useState<WardAccount[] | null>(null);
  // While set, an alert with a retry button takes the place of the whole table, even if an earlier
  // list is still held in accounts.
  const [loadError, setLoadError] = useState<string | null>(null);
  // The account being created or edited. It is filled from a copy of the empty form or from a
  // table row, and the dialog is mounted only while it isn't null.
  const [form, setForm] = useState<WardAccountForm | null>(null);
  const [created, setCreated] = useState<Created | null>(null);
  // The account and the password being typed live in one object, so closing the dialog discards
  // the password too and it cannot carry over to the next account.
  const [passwordFor, setPasswordFor] = useState<{ account: WardAccount; password: string } | null>(null);
  // The account as it was when its button was clicked. Its isActive decides the wording of the
  // dialog as well as the direction of the change.
  const [toggling, setToggling] = useState<WardAccount | null>(null);
  // Shared by the edit, password and status dialogs. While true, their buttons are disabled and
  // they cannot be dismissed, so the state a running handler works on stays in place.
  const [saving, setSaving] = useState(false);

  // The empty dependency list keeps this function the same across renders; without that the effect
  // below would run after each render and request the list again and again. Failures are handled
  // inside, so callers may start it without awaiting or catching.
  const load = useCallback(async () => {
    try {
      setAccounts(await wardAccountsApi.list());
      // Cleared only once a list has arrived, so during a retry the alert stays up instead of
      // giving way to stale rows.
      setLoadError(null);
    } catch (failure) {
      // Leaves accounts as it was; a later successful load replaces it.
      setLoadError(apiErrorText(failure, "No se pudieron cargar los usuarios externos."));
    }
  }, []);

  useEffect(() => {
    // An effect may return only a cleanup function, so the promise is discarded here and not
    // returned.
    void load();
  }, [load]);

  const saveAccount = async () => {
    // Nothing to save without an open form; the check also narrows the type for the rest of the
    // handler.
    if (!form) return;
    setSaving(true);
    // The part that creation and edit send alike. A doctor is sent with AMBULATORIO whatever the
    // form's sectors hold, and doctorId goes along only for that role: a REQUESTER form with
    // sectors ["UTI"] and a leftover doctorId sends just the role and ["UTI"].
    const common = {
      role: form.role,
      sectors: form.role === "DOCTOR" ? (["AMBULATORIO"] as WardSector[]) : form.sectors,
      ...(form.role === "DOCTOR" && form.doctorId ? { doctorId: form.doctorId } : {}),
    };
    try {
      if (form.mode === "create") {
        // Trimmed once and used for both the request and the dialog that follows, so " piso2 " is
        // created and shown as "piso2". The password is sent untrimmed, because spaces in it
        // count.
        const username = form.username.trim();
        await wardAccountsApi.create({
          originLabel: form.originLabel.trim(),
          username,
          password: form.password,
          ...common,
        });
        // Runs only after the request succeeded, so credentials are not displayed for an account
        // that was refused.
        setCreated({ username, password: form.password, role: form.role });
      } else {
        // The user name only addresses the account here. Neither a new user name nor a password is
        // in the body; passwords have their own dialog and request.
        await wardAccountsApi.update(form.username, { originLabel: form.originLabel.trim(), ...common });
        notifier.getSuccess(`Usuario "${form.username}" actualizado.`);
      }
      // Placed after the awaits on purpose: a failed request jumps past it to the catch, and the
      // user can correct the form and try again.
      setForm(null);
      // Not awaited, so the dialog is released without waiting for the list. A failed reload shows
      // up as the card's own alert and not as a failed save.
      void load();
    } catch (failure) {
      notifier.getError(apiErrorText(failure, "No se pudo guardar el usuario."));
    } finally {
      // Runs on success and failure alike; otherwise a refused request would leave the buttons of
      // every later dialog disabled.
      setSaving(false);
    }
  };

  // Strength is not checked here: the dialog's button stays disabled until isStrongPortalPassword
  // accepts the text, so another caller would need that check as well.
  const changePassword = async () => {
    if (!passwordFor) return;
    setSaving(true);
    try {
      await wardAccountsApi.resetPassword(passwordFor.account.username, passwordFor.password);
      notifier.getSuccess(`Contraseña de "${passwordFor.account.username}" cambiada.`);
      // Closes the dialog and drops the typed password. The list isn't reloaded, as the table
      // shows nothing that depends on the password.
      setPasswordFor(null);
    } catch (failure) {
      notifier.getError(apiErrorText(failure, "No se pudo cambiar la contraseña."));
    } finally {
      setSaving(false);
    }
  };

  const toggleActive = async () => {
    if (!toggling) return;
    setSaving(true);
    try {
      // Sends isActive alone, the opposite of the value captured at the click: an account with
      // true is sent false. No name, role or sectors go along.
      await wardAccountsApi.update(toggling.username, { isActive: !toggling.isActive });
      // toggling still holds the state from before the request, so true here reads "desactivado."
      // even though the account has just changed.
      notifier.getSuccess(
        `Usuario "${toggling.username}" ${toggling.isActive ? "desactivado." : "reactivado."}`,
      );
      setToggling(null);
      // The row's opacity, status chip and action icon come from the list, so they change only
      // when this reload arrives.
      void load();
    } catch (failure) {
      notifier.getError(apiErrorText(failure, "No se pudo cambiar el estado del usuario."));
    } finally {
      setSaving(false);
    }
  };

  // The same fallback text covers an id absent from the catalogue, an account without a doctorId
  // and a catalogue that isn't available yet; in that last case the name appears once doctors is
  // filled and the card renders again.
  const doctorLabel = (id: string | undefined) =>
    doctors?.find((entry) => entry.id === id)?.doctor ?? "Médico no encontrado en el catálogo";

  return (
    <Stack spacing={2}>
      <FormSectionTitle title="Usuarios externos" />
      <Stack direction="row" spacing={2} sx={{ alignItems: "flex-start" }}>
        <Typography variant="body2" sx={{ flex: 1 }}>
          Cuentas del portal de pedidos ({WARD_PORTAL_ADDRESS}) para piso, UTI o consultorios. Quien{" "}
          <b>pide análisis</b> arma rondas desde su sector; el <b>observador</b> sólo ve resultados de los
          sectores que le asignes; el <b>médico solicitante</b> pide y ve sólo sus órdenes ambulatorias.
        </Typography>
        <Button variant="contained" onClick={() => setForm({ ...emptyWardAccountForm })}>
          Nuevo usuario
        </Button>
      </Stack>
      {loadError ? (
        <Alert
          severity="error"
          action={
            <Button color="inherit" onClick={() => void load()}>
              Reintentar
            </Button>
          }
        >
          {loadError}
        </Alert>
      ) : (
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>Usuario</TableCell>
              <TableCell>Rol</TableCell>
              <TableCell>Sectores</TableCell>
              <TableCell>Estado</TableCell>
              <TableCell>
                <Box component="span" sx={visuallyHidden}>
                  Acciones
                </Box>
              </TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {accounts === null
              ? [0, 1, 2].map((row) => (
                  <TableRow key={row}>
                    <TableCell colSpan={5}>
                      <Skeleton />
                    </TableCell>
                  </TableRow>
                ))
              : null}
            {accounts?.length === 0 ? (
              <TableRow>
                <TableCell colSpan={5}>
                  Todavía no hay usuarios externos. Creá uno para que el piso o la UTI empiecen a pedir por el
                  portal.
                </TableCell>
              </TableRow>
            ) : null}
            {accounts?.map((account) => (
              <TableRow key={account.wardAccountId} sx={{ opacity: account.isActive ? 1 : 0.55 }}>
                <TableCell>
                  <Typography sx={{ fontWeight: 700 }}>{account.originLabel}</Typography>
                  <Typography variant="body2" color="textSecondary">
                    {account.username}
                  </Typography>
                </TableCell>
                <TableCell>
                  <Chip
                    size="small"
                    color={ROLE_COLOR[account.role] ?? "default"}
                    label={roleLabel(account.role)}
                  />
                  {account.role === "DOCTOR" ? (
                    <Typography variant="caption" component="div">
                      {doctorLabel(account.doctorId)}
                    </Typography>
                  ) : null}
                </TableCell>
                <TableCell>
                  <Stack direction="row" spacing={0.5} sx={{ alignItems: "center", flexWrap: "wrap" }}>
                    {account.sectors.map((sector) => (
                      <Chip key={sector} size="small" variant="outlined" label={sectorLabel(sector)} />
                    ))}
                    {account.role === "REQUESTER" && account.sectors[0] ? (
                      <Typography variant="caption">
                        → órdenes {wardSectorLabels[account.sectors[0]]?.orderType ?? account.sectors[0]}
                      </Typography>
                    ) : null}
                  </Stack>
                </TableCell>
                <TableCell>
                  <Chip
                    size="small"
                    color={account.isActive ? "success" : "default"}
                    label={account.isActive ? "Activo" : "Desactivado"}
                  />
                </TableCell>
                <TableCell align="right" sx={{ whiteSpace: "nowrap" }}>
                  <Tooltip title="Editar nombre, rol y sectores">
                    <IconButton
                      aria-label={`Editar ${account.username}`}
                      onClick={() =>
                        setForm({
                          mode: "edit",
                          username: account.username,
                          originLabel: account.originLabel,
                          password: "",
                          role: account.role,
                          sectors: account.sectors,
                          doctorId: account.doctorId ?? null,
                        })
                      }
                    >
                      <EditOutlined fontSize="small" />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title="Cambiar contraseña">
                    <IconButton
                      aria-label={`Cambiar contraseña de ${account.username}`}
                      onClick={() => setPasswordFor({ account, password: "" })}
                    >
                      <KeyOutlined fontSize="small" />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title={account.isActive ? "Desactivar (eliminar)" : "Reactivar"}>
                    <IconButton
                      aria-label={`${account.isActive ? "Desactivar" : "Reactivar"} ${account.username}`}
                      onClick={() => setToggling(account)}
                    >
                      {account.isActive ? (
                        <BlockOutlined fontSize="small" />
                      ) : (
                        <RestoreOutlined fontSize="small" />
                      )}
                    </IconButton>
                  </Tooltip>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {form ? (
        <WardAccountDialog
          form={form}
          setForm={setForm}
          saving={saving}
          onSave={() => void saveAccount()}
          onClose={() => setForm(null)}
        />
      ) : null}
      <Dialog open={created !== null} onClose={() => setCreated(null)}>
        <DialogTitle>Usuario creado</DialogTitle>
        <DialogContent>
          <Typography>{`Pasale estos datos por un medio seguro. Entra en ${WARD_PORTAL_ADDRESS}`}</Typography>
          <Box sx={{ fontFamily: "monospace", my: 2 }}>
            <div>Usuario: {created?.username}</div>
            <div>Contraseña: {created?.password}</div>
          </Box>
          {created?.role === "DOCTOR" ? (
            <Alert severity="info">
              La clave es temporal: el médico la tiene que cambiar al entrar por primera vez.
            </Alert>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => setCreated(null)}>
            Listo
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={passwordFor !== null} onClose={saving ? undefined : () => setPasswordFor(null)}>
        <DialogTitle>Cambiar contraseña</DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 2 }}>
            Nueva contraseña para <b>{passwordFor?.account.username}</b> ({passwordFor?.account.originLabel}).
            Pasásela al sector por un medio seguro.
          </Typography>
          <PortalPasswordField
            label="Nueva contraseña"
            autoFocus
            value={passwordFor?.password ?? ""}
            onChange={(password) =>
              setPasswordFor((current) => (current ? { ...current, password } : current))
            }
          />
        </DialogContent>
        <DialogActions>
          <Button disabled={saving} onClick={() => setPasswordFor(null)}>
            Cancelar
          </Button>
          <Button
            variant="contained"
            disabled={saving || !isStrongPortalPassword(passwordFor?.password ?? "")}
            onClick={() => void changePassword()}
          >
            {saving ? "Guardando…" : "Cambiar contraseña"}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={toggling !== null} onClose={saving ? undefined : () => setToggling(null)}>
        <DialogTitle>{toggling?.isActive ? "Desactivar usuario" : "Reactivar usuario"}</DialogTitle>
        <DialogContent>
          <Typography>
            <b>{toggling?.username}</b>
            {toggling?.isActive
              ? " no va a poder entrar más al portal (si tiene la sesión abierta, se le corta). Sus pedidos anteriores quedan en el historial. Lo podés reactivar cuando quieras."
              : " va a poder volver a entrar con su contraseña actual."}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button disabled={saving} onClick={() => setToggling(null)}>
            Cancelar
          </Button>
          <Button
            variant="contained"
            color={toggling?.isActive ? "error" : "primary"}
            disabled={saving}
            onClick={() => void toggleActive()}
          >
            {toggling?.isActive ? "Desactivar" : "Reactivar"}
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}
