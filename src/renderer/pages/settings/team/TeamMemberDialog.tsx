// "Agregar Miembro" / "Editar Miembro": the staff member's fields with their messages.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { FormEvent } from "react";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import type { FormFieldDefinition } from "../../../forms/formFieldTypes";
import type { ValidationMessages } from "../../../forms/validation/validateWithSchema";
import { MEMBER_ROLE_NAMES, type TeamMemberForm } from "./teamMembers";

/**
 * The dialog holds no state of its own: values and errors come from the parent, and each edit goes
 * back through setValue.
 */
export interface TeamMemberDialogProps {
  open: boolean;
  isEditing: boolean;
  values: TeamMemberForm;
  errors: ValidationMessages;
  saving: boolean;
  setValue: (field: keyof TeamMemberForm, value: unknown) => void;
  onSubmit: () => void;
  onClose: () => void;
}

const HALF = { md: 6 };

export function TeamMemberDialog({
  open,
  isEditing,
  values,
  errors,
  saving,
  setValue,
  onSubmit,
  onClose,
}: TeamMemberDialogProps) {
  // Builds one field bound to a form key. extra is spread last, so a field can replace the value,
  // size or setter given here, as the registration does.
  const field = (
    label: string,
    key: keyof TeamMemberForm,
    type: FormFieldDefinition["type"],
    extra: Partial<FormFieldDefinition> = {},
  ): FormFieldDefinition => ({
    label,
    name: `newMember.${key}`,
    type,
    value: values[key],
    setFieldValue: (_name, value) => setValue(key, value),
    size: HALF,
    ...extra,
  });
  // A cleared registration is held as 0 and must show as an empty box: 1234 is shown as it is,
  // while 0, "" and text that is no number give "".
  const registration = Number(values.professionalRegistration) > 0 ? values.professionalRegistration : "";
  // The registration is listed only for the role "BIOQUÍMICO". Switching the role hides it but
  // does not clear it in the form; TeamSection's submit blanks it on its own copy.
  const fields: FormFieldDefinition[] = [
    field("Rol", "role", "select", { options: MEMBER_ROLE_NAMES, size: { xs: 12 } }),
    field("Nombre", "name", "text"),
    field("Apellido", "lastName", "text"),
    field("DNI", "DNI", "text"),
    ...(values.role === "BIOQUÍMICO"
      ? [
          field("Matrícula", "professionalRegistration", "tel", {
            value: registration,
            // Keeps the form's value numeric while typing: "1234" is stored as 1234 and an emptied
            // box as 0, which registration above shows as blank again.
            setFieldValue: (_name: string, value: unknown) =>
              setValue("professionalRegistration", value === "" ? 0 : Number(value)),
          }),
        ]
      : []),
    field("Email", "email", "email", { size: { xs: 12 } }),
    field(isEditing ? "Nueva contraseña (opcional)" : "Contraseña", "password", "password"),
    field(isEditing ? "Repetir nueva contraseña" : "Repita la contraseña", "repeatPassword", "password"),
  ];
  // Without preventDefault the browser would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  // While saving, Escape and a click outside do nothing, matching the disabled buttons.
  return (
    <Dialog open={open} onClose={saving ? undefined : onClose} maxWidth="sm" fullWidth>
      <form onSubmit={submit} noValidate>
        <DialogTitle>{isEditing ? "Editar Miembro" : "Agregar Miembro"}</DialogTitle>
        <DialogContent>
          <FormFieldGrid fields={fields} errors={errors} isEditable />
          {isEditing ? (
            <Typography variant="body2" color="textSecondary">
              Dejá la contraseña en blanco para no cambiarla.
            </Typography>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} disabled={saving}>
            Cancelar
          </Button>
          <Button type="submit" variant="contained" disabled={saving}>
            {isEditing ? "Guardar" : "Agregar"}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
