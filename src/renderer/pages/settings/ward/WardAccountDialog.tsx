// The dialog that creates a portal account or changes its name, role and sectors.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormLabel from "@mui/material/FormLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import {
  WARD_PORTAL_ADDRESS,
  WARD_ROLES,
  WARD_SECTORS,
  type WardRole,
  type WardSector,
} from "../../../../shared/wardAccounts";
import { DoctorAutocomplete } from "../../doctors/DoctorAutocomplete";
import { useDoctor } from "../../doctors/DoctorProvider";
import { PortalPasswordField } from "./PortalPasswordField";
import {
  toggledSector,
  type WardAccountForm,
  wardAccountFormProblem,
  wardRoleLabels,
  wardSectorLabels,
  withRole,
} from "./wardAccountForm";

/**
 * Holds no state of its own: the form comes from the parent, each control hands back a changed
 * copy, and the next render derives the error text and the button states from it. The role decides
 * which block follows it: a catalogue doctor, a single sector, or several sectors. It is rendered
 * with open fixed to true, so the parent shows and hides it by mounting and unmounting it.
 */
export function WardAccountDialog({
  form,
  setForm,
  saving,
  onSave,
  onClose,
}: {
  /**
   * In "create" mode the user name and password can be typed; in "edit" mode neither field is
   * rendered, and the user name serves as the title and as the key of the account being changed.
   */
  form: WardAccountForm;
  /**
   * Takes a whole form, not an updater function. Each handler spreads the form of its own render,
   * so two calls in one handler would lose the first change; combine such changes in a single
   * object.
   */
  setForm: (form: WardAccountForm) => void;
  /**
   * While true, both buttons are disabled and the dialog gets no onClose, so Escape or a click
   * outside cannot dismiss it in the middle of a request.
   */
  saving: boolean;
  /**
   * Gets no argument: the parent saves the form it holds in its own state, which is the same one
   * shown here.
   */
  onSave: () => void;
  onClose: () => void;
}) {
  const { doctors } = useDoctor();
  const creating = form.mode === "create";
  // Null means the form can be saved; otherwise it is the text shown beside the buttons. It is
  // worked out again on each render, and the save button depends on it even while the text is
  // still hidden.
  const problem = wardAccountFormProblem(form);
  // Holds back the error text on a blank new form until the name, user name or password has
  // content; picking a role, sector or doctor doesn't count. An edited account already carries its
  // user name, so there a problem shows at once.
  const touched = form.originLabel !== "" || form.username !== "" || form.password !== "";
  // A requester asks from one sector, kept as the first entry of the same array an observer fills
  // with several. Choosing a radio replaces the array with one entry. With an empty array this is
  // undefined: no radio is selected and the order type reads "-".
  const requesterSector = form.sectors[0];
  return (
    <Dialog open onClose={saving ? undefined : onClose} maxWidth="sm" fullWidth>
      <DialogTitle>{creating ? "Nuevo usuario externo" : `Editar "${form.username}"`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Nombre visible"
            autoFocus
            value={form.originLabel}
            placeholder={'Ej. "UTI adultos", "Internación 2º piso", "Dirección médica"'}
            helperText="Así aparece en ORVO (Pedidos Externos) y en el portal."
            onChange={(event) => setForm({ ...form, originLabel: event.target.value })}
          />
          {creating ? (
            <>
              <TextField
                label="Usuario"
                value={form.username}
                helperText={`Único en todo el sistema. Con esto entran a ${WARD_PORTAL_ADDRESS}`}
                onChange={(event) => setForm({ ...form, username: event.target.value })}
                slotProps={{ htmlInput: { autoComplete: "off" } }}
              />
              <PortalPasswordField
                label="Contraseña"
                value={form.password}
                onChange={(password) => setForm({ ...form, password })}
              />
            </>
          ) : null}
          <Box>
            <FormLabel>Rol</FormLabel>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={form.role}
              onChange={(_event, role: WardRole | null) => {
                // An exclusive toggle group reports null when the selected button is clicked
                // again; ignoring it keeps a role chosen at all times. The next form comes whole
                // from withRole instead of a spread with the new role, unlike the other fields.
                if (role) setForm(withRole(form, role));
              }}
              sx={{ display: "flex", mt: 0.5 }}
            >
              {WARD_ROLES.map((role) => (
                <ToggleButton key={role} value={role}>
                  {wardRoleLabels[role].button}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
          {form.role === "DOCTOR" ? (
            <Stack spacing={0.5}>
              <DoctorAutocomplete
                label="Médico del catálogo"
                doctors={doctors}
                value={form.doctorId}
                onChange={(doctorId) => setForm({ ...form, doctorId })}
              />
              <Typography variant="caption" color="textSecondary">
                Buscalo por apellido, nombre o matrícula. Verificá que la cuenta sea de ese médico: va a ver
                los resultados de sus órdenes <b>Ambulatorio</b>.
              </Typography>
            </Stack>
          ) : null}
          {form.role === "REQUESTER" ? (
            <Box>
              <FormLabel>Sector desde el que pide</FormLabel>
              <RadioGroup
                row
                value={requesterSector ?? ""}
                onChange={(event) => setForm({ ...form, sectors: [event.target.value as WardSector] })}
              >
                {WARD_SECTORS.map((sector) => (
                  <FormControlLabel
                    key={sector}
                    value={sector}
                    control={<Radio />}
                    label={wardSectorLabels[sector].label}
                  />
                ))}
              </RadioGroup>
              <Typography variant="caption" color="textSecondary">
                Sus pedidos se convierten en órdenes{" "}
                <b>{requesterSector ? wardSectorLabels[requesterSector].orderType : "-"}</b>.
              </Typography>
            </Box>
          ) : null}
          {form.role === "OBSERVER" ? (
            <Box>
              <FormLabel>Sectores que puede ver</FormLabel>
              <Stack direction="row">
                {WARD_SECTORS.map((sector) => (
                  <FormControlLabel
                    key={sector}
                    control={
                      <Checkbox
                        checked={form.sectors.includes(sector)}
                        onChange={() => setForm({ ...form, sectors: toggledSector(form.sectors, sector) })}
                      />
                    }
                    label={wardSectorLabels[sector].label}
                  />
                ))}
              </Stack>
              <Typography variant="caption" color="textSecondary">
                Ve los resultados de todas las órdenes de esos tipos, se hayan pedido por el portal o cargado
                directo en ORVO.
              </Typography>
            </Box>
          ) : null}
          {creating ? null : (
            <Typography variant="body2" color="textSecondary">
              Los cambios de rol y sectores rigen en el próximo movimiento del usuario, sin que tenga que
              volver a entrar.
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        {problem && touched ? (
          <Typography variant="body2" color="error" sx={{ flex: 1, pl: 2 }}>
            {problem}
          </Typography>
        ) : null}
        <Button onClick={onClose} disabled={saving}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={problem !== null || saving} onClick={onSave}>
          {saving ? "Guardando…" : creating ? "Crear usuario" : "Guardar"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
