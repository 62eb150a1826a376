// "Cuenta": the signed-in user's own data and password, two cards of which one at a time is edited.
// A message under a field stops "Guardar", and "Cancelar" puts back what is stored.
import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import { type FormEvent, useEffect, useState } from "react";
import type { AnySchema } from "yup";
import type { Laboratory, SessionUser } from "../../../../shared/records";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import type { FormFieldDefinition } from "../../../forms/formFieldTypes";
import { changePasswordSchema, userDataSchema } from "../../../forms/validation/settingsSchemas";
import { type ValidationMessages, validateWithSchema } from "../../../forms/validation/validateWithSchema";
import { SettingsFormButtons } from "../SettingsFormButtons";
import { type ChangePasswordValues, saveSettingsSection, type UserDataValues } from "../saveSettingsSection";

/**
 * One value stands for both cards, so opening one card closes the other; null means that neither
 * is being edited. The two strings are also the section keys handed to saveSettingsSection.
 */
type EditKey = "userData" | "changePassword" | null;

/**
 * Serves as the first state, as the reset on cancel and as the reset after a successful save.
 * setPasswordField spreads into a new object, so this shared one stays blank.
 */
const EMPTY_PASSWORDS: ChangePasswordValues = { currentPassword: "", newPassword: "", repeatPassword: "" };

/**
 * Builds the form's values from the stored user: a null or absent text becomes "", and texts are
 * upper-cased, so "Gómez" is edited as "GÓMEZ". The DNI passes through unchanged.
 */
export function userDataFrom(user: SessionUser): UserDataValues {
  return {
    name: (user.name ?? "").toUpperCase(),
    lastName: (user.lastName ?? "").toUpperCase(),
    DNI: user.DNI,
    email: (user.email ?? "").toUpperCase(),
  };
}

const HALF = { md: 6 };

/**
 * Turns a small table of labels into grid definitions, reading each value from `values` and
 * sending each change to `set`. Names take the form "section.field", such as "userData.email".
 */
function fieldsOf<T extends object>(
  section: string,
  values: T,
  set: (field: keyof T, value: unknown) => void,
  table: readonly { label: string; field: keyof T; type: FormFieldDefinition["type"]; size?: object }[],
): FormFieldDefinition[] {
  return table.map(({ label, field, type, size }) => ({
    label,
    name: `${section}.${String(field)}`,
    type,
    required: true,
    size,
    value: values[field],
    // The field is already bound by the closure, so the prefixed name the grid passes first is
    // ignored.
    setFieldValue: (_name: string, value: unknown) => set(field, value),
  }));
}

export function AccountSection({
  user,
  setUser,
  setLaboratory,
}: {
  user: SessionUser;
  setUser: (user: SessionUser) => void;
  /** A biochemist's own data also stand on the laboratory's list: the reply's laboratory replaces it. */
  setLaboratory?: (laboratory: Laboratory) => void;
}) {
  const notifier = useNotifier();
  const [editing, setEditing] = useState<EditKey>(null);
  const [userData, setUserData] = useState<UserDataValues>(() => userDataFrom(user));
  const [passwords, setPasswords] = useState<ChangePasswordValues>(EMPTY_PASSWORDS);
  // Both cards share this one map; each grid receives it only while its own card is being edited.
  const [messages, setMessages] = useState<ValidationMessages>({});
  const [saving, setSaving] = useState(false);

  // Refills the form whenever the user object is a new one, which is how the data merged by a
  // successful save reach the fields.
  useEffect(() => setUserData(userDataFrom(user)), [user]);

  // Returns the messages as well as storing them: the state is not readable until the next render,
  // and the save methods must decide at once.
  const check = async (record: object, schema: AnySchema) => {
    const found = await validateWithSchema(record, schema);
    setMessages(found);
    return found;
  };

  const startEdit = (key: EditKey) => {
    // Messages left from the other card would otherwise disable the save button of the one being
    // opened.
    setMessages({});
    setEditing(key);
  };

  const setUserField = (field: keyof UserDataValues, value: unknown) => {
    // Built before the state is set so that validation sees the value just typed; `userData` still
    // holds the old one during this call.
    const next = { ...userData, [field]: value };
    setUserData(next);
    if (editing === "userData") void check(next, userDataSchema);
  };
  const setPasswordField = (field: keyof ChangePasswordValues, value: unknown) => {
    // The form holds strings only, so null or undefined from the input becomes "".
    const next = { ...passwords, [field]: String(value ?? "") };
    setPasswords(next);
    if (editing === "changePassword") void check(next, changePasswordSchema);
  };

  // Resets both forms whichever card is open, taking the personal data from the `user` prop rather
  // than from a copy made when editing began.
  const cancel = () => {
    setUserData(userDataFrom(user));
    setPasswords(EMPTY_PASSWORDS);
    setMessages({});
    setEditing(null);
  };

  const saveUserData = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Opening a card clears the messages without validating, so an untouched form reaches this
    // point with the button enabled and gets its first check here.
    if (Object.keys(await check(userData, userDataSchema)).length > 0) return;
    setSaving(true);
    try {
      const reply = await saveSettingsSection({ userData }, user, "userData");
      // An empty reply is treated as a failure and joins the rejected calls in the catch below, so
      // the card stays open.
      if (!reply) throw new Error("Error al actualizar el usuario");
      const saved = reply as SessionUser;
      // The reply's fields win over the old ones, except the laboratory, which keeps the user's
      // present value; the reply's laboratory travels through setLaboratory instead.
      setUser({ ...user, ...saved, laboratory: user.laboratory });
      if (saved.laboratory) setLaboratory?.(saved.laboratory);
      setEditing(null);
      notifier.getSuccess("Usuario actualizado correctamente");
    } catch (error) {
      notifier.getError(ownText(error) ?? "Error al actualizar el usuario");
    } finally {
      setSaving(false);
    }
  };

  // Follows the same steps as saveUserData but ignores the reply. The typed passwords are blanked
  // only after success, so a wrong current password can be corrected without retyping the rest.
  const savePassword = async (event: FormEvent) => {
    event.preventDefault();
    if (Object.keys(await check(passwords, changePasswordSchema)).length > 0) return;
    setSaving(true);
    try {
      await saveSettingsSection({ changePassword: passwords }, user, "changePassword");
      setPasswords(EMPTY_PASSWORDS);
      setEditing(null);
      notifier.getSuccess("Contraseña actualizada correctamente");
    } catch (error) {
      notifier.getError(ownText(error) ?? "No se pudo cambiar la contraseña");
    } finally {
      setSaving(false);
    }
  };

  // A single message under any field is enough to block the save button.
  const blocked = Object.keys(messages).length > 0;
  const personalFields = fieldsOf("userData", userData, setUserField, [
    { label: "Nombre", field: "name", type: "text", size: HALF },
    { label: "Apellido", field: "lastName", type: "text", size: HALF },
    { label: "DNI", field: "DNI", type: "text", size: HALF },
    { label: "Email", field: "email", type: "email", size: HALF },
  ]);
  const passwordFields = fieldsOf("changePassword", passwords, setPasswordField, [
    { label: "Contraseña actual", field: "currentPassword", type: "password" },
    { label: "Contraseña nueva", field: "newPassword", type: "password", size: HALF },
    { label: "Repita la contraseña nueva", field: "repeatPassword", type: "password", size: HALF },
  ]);

  return (
    <>
      <SettingsSectionCard
        icon={<PersonOutlined />}
        title="Datos personales"
        description="Tu nombre, DNI y email de acceso"
        onStartEdit={() => startEdit("userData")}
        editing={editing === "userData"}
      >
        <form onSubmit={(event) => void saveUserData(event)} noValidate>
          <FormFieldGrid
            fields={personalFields}
            errors={editing === "userData" ? messages : undefined}
            isEditable={editing === "userData"}
          />
          {editing === "userData" ? (
            <SettingsFormButtons saving={saving} onCancel={cancel} blocked={blocked} />
          ) : null}
        </form>
      </SettingsSectionCard>
      <SettingsSectionCard
        icon={<LockOutlined />}
        title="Contraseña"
        description="Cambiá la contraseña con la que iniciás sesión"
        onStartEdit={() => startEdit("changePassword")}
        editing={editing === "changePassword"}
      >
        <form onSubmit={(event) => void savePassword(event)} noValidate>
          <FormFieldGrid
            fields={passwordFields}
            errors={editing === "changePassword" ? messages : undefined}
            isEditable={editing === "changePassword"}
          />
          {editing === "changePassword" ? (
            <SettingsFormButtons saving={saving} onCancel={cancel} blocked={blocked} />
          ) : null}
        </form>
      </SettingsSectionCard>
    </>
  );
}
