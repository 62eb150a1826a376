// "Equipo": the laboratory's users and biochemists as cards; administrators add and delete members (a
// delete asks first, naming the member), every card can be edited. A member with a registration is kept
// as a biochemist.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { useEffect, useState } from "react";
import type { Biochemist, Laboratory, SessionUser, UserRecord } from "../../../../shared/records";
import { isAdminRole } from "../../../../shared/roles";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { FormSectionTitle } from "../../../forms/FormSectionTitle";
import { userCreateSchema, userUpdateSchema } from "../../../forms/validation/settingsSchemas";
import { type ValidationMessages, validateWithSchema } from "../../../forms/validation/validateWithSchema";
import { biochemistsApi } from "../../laboratory/biochemistsApi";
import { usersApi } from "../../login/usersApi";
import { RemoveMemberDialog, type Removing } from "./RemoveMemberDialog";
import { TeamMemberCard, TeamMemberCardSkeleton } from "./TeamMemberCard";
import { TeamMemberDialog } from "./TeamMemberDialog";
import { emptyMemberForm, memberFormFrom, type TeamMemberForm, toTeamMemberPayload } from "./teamMembers";

/**
 * The laboratory belongs to the parent. Changes to it go out through setLaboratory, and a new
 * laboratory object coming back in makes the users load again.
 */
export interface TeamSectionProps {
  laboratory: Laboratory;
  user: SessionUser;
  setLaboratory: (laboratory: Laboratory) => void;
}

/**
 * null means the open dialog adds a member; otherwise submit updates the record with this id.
 */
type Editing = { id: string; kind: "user" | "biochemist" } | null;

const SKELETONS = [0, 1, 2, 3];

/**
 * A named region with as many columns of at least 260 pixels as fit; a row's spare width is shared
 * out.
 */
function CardGrid({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Box
      role="region"
      aria-label={label}
      sx={{ display: "grid", gap: 1.5, gridTemplateColumns: "repeat(auto-fill, minmax(260px, 1fr))" }}
    >
      {children}
    </Box>
  );
}

/**
 * One form and one dialog serve both adding and editing, and editing tells the two apart. The
 * users are loaded here, while the biochemists come inside the laboratory, so a change to them
 * reaches the screen through setLaboratory and not through local state.
 */
export function TeamSection({ laboratory, user, setLaboratory }: TeamSectionProps) {
  const notifier = useNotifier();
  const laboratoryId = user.laboratory?.id ?? laboratory.id;
  // null until the first list arrives, which shows skeletons; an empty array shows an empty grid.
  const [users, setUsers] = useState<UserRecord[] | null>(null);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<TeamMemberForm>(() => emptyMemberForm(laboratoryId));
  const [errors, setErrors] = useState<ValidationMessages>({});
  const [editing, setEditing] = useState<Editing>(null);
  const [saving, setSaving] = useState(false);
  const [removing, setRemoving] = useState<Removing>(null);
  const isAdmin = isAdminRole(user.role);
  const biochemists: Biochemist[] | undefined = laboratory.biochemist;

  // Depends on the object and not on its id, so a fresh copy of the same laboratory is enough to
  // load the users again.
  useEffect(() => {
    let current = true;
    usersApi
      .getUsersByLaboratory(laboratory.id)
      .then((list) => {
        if (current) setUsers(list);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [laboratory]);

  // Resets the form and editing too, so the next "Agregar Miembro" starts blank instead of as an
  // edit of the last member.
  const close = () => {
    setForm(emptyMemberForm(laboratoryId));
    setErrors({});
    setEditing(null);
    setOpen(false);
  };

  const startEdit = (id: string, kind: "user" | "biochemist") => {
    setOpen(true);
    // Each kind is searched in its own list, as the same id can appear among both users and
    // biochemists.
    const list: (UserRecord | Biochemist)[] = (kind === "user" ? users : biochemists) ?? [];
    const member = list.find((entry) => entry.id === id);
    if (!member) {
      notifier.getError(`${kind === "user" ? "Usuario" : "Bioquímico"} no encontrado`);
      return;
    }
    setForm(memberFormFrom(member, kind, laboratoryId));
    setEditing({ id, kind });
  };

  const remove = async (id: string, kind: "user" | "biochemist") => {
    try {
      if (kind === "biochemist") {
        // The biochemist call answers with the laboratory and the user call with the list of
        // users, so each reply replaces a different piece of state.
        setLaboratory(await biochemistsApi.deleteBiochemist(id));
        notifier.getSuccess("Bioquímico eliminado correctamente");
      } else {
        setUsers(await usersApi.deleteUser(id));
        // A biochemist's account leaves the laboratory's list with it, as the backend did.
        if (biochemists?.some((entry) => entry.id === id))
          setLaboratory({ ...laboratory, biochemist: biochemists.filter((entry) => entry.id !== id) });
        notifier.getSuccess("Usuario eliminado correctamente");
      }
    } catch (error) {
      notifier.getError(ownText(error) ?? "Error al eliminar el miembro");
    }
  };

  // Builds on the previous form, so two edits before the next render do not overwrite each other.
  const setValue = (field: keyof TeamMemberForm, value: unknown) =>
    setForm((previous) => ({ ...previous, [field]: value }));

  const submit = async () => {
    const isEditing = editing !== null;
    const record: TeamMemberForm = { ...form };
    // The dialog hides the registration for other roles, but the form still holds it. With 1234
    // typed and the role then changed to "ADMINISTRADOR", blanking it here keeps it out of the
    // payload and the member goes to usersApi.
    if (record.role !== "BIOQUÍMICO") record.professionalRegistration = "";
    const copy: Partial<TeamMemberForm> = { ...record };
    // A blank password in an edit means unchanged, so both password keys are taken out before
    // validation; when adding they stay and go through userCreateSchema.
    if (isEditing && !copy.password) {
      delete copy.password;
      delete copy.repeatPassword;
    }
    const messages = await validateWithSchema(copy, isEditing ? userUpdateSchema : userCreateSchema);
    setErrors(messages);
    if (Object.keys(messages).length > 0) return;
    const body = toTeamMemberPayload({ ...record, password: copy.password ?? "" }, isEditing);
    setSaving(true);
    try {
      // The payload and not the chosen role picks the service: a registration in it leads to
      // biochemistsApi, its absence to usersApi, for adding and editing alike.
      const isBiochemist = body.professionalRegistration !== undefined;
      let reply: { laboratory?: Laboratory } | undefined;
      if (isEditing) {
        reply = isBiochemist
          ? await biochemistsApi.updateBiochemist(editing.id, body)
          : await usersApi.update(editing.id, body);
      } else {
        reply = isBiochemist ? await biochemistsApi.createBiochemist(body) : await usersApi.signUp(body);
      }
      const saved = reply?.laboratory;
      close();
      // When the reply carries no laboratory, a copy of the present one is passed on: the new
      // object reruns the effect that loads the users.
      if (saved) setLaboratory(saved);
      else setLaboratory({ ...laboratory });
      notifier.getSuccess(isEditing ? "Miembro actualizado" : "Se ha agregado un nuevo miembro al equipo.");
    } catch {
      // close has not run if the request failed, so the dialog keeps what was typed for another
      // try.
      notifier.getError(
        isEditing
          ? "No se ha podido actualizar el miembro del equipo."
          : "No se ha podido agregar un nuevo miembro al equipo.",
      );
    } finally {
      setSaving(false);
    }
  };

  return (
    <Stack spacing={2}>
      <FormSectionTitle title="Equipo de Trabajo" />
      <CardGrid label="Equipo de Trabajo">
        {users
          ? users.map((member) => (
              <TeamMemberCard
                key={member.id}
                member={member}
                onEdit={() => startEdit(member.id, "user")}
                {...(isAdmin ? { onDelete: () => setRemoving({ member, kind: "user" }) } : {})}
              />
            ))
          : SKELETONS.map((key) => <TeamMemberCardSkeleton key={key} />)}
      </CardGrid>
      <FormSectionTitle title="Bioquímicos" />
      <CardGrid label="Bioquímicos">
        {biochemists
          ? biochemists.map((member) => (
              <TeamMemberCard
                key={member.id}
                member={member}
                onEdit={() => startEdit(member.id, "biochemist")}
                {...(isAdmin ? { onDelete: () => setRemoving({ member, kind: "biochemist" }) } : {})}
              />
            ))
          : SKELETONS.map((key) => <TeamMemberCardSkeleton key={key} />)}
      </CardGrid>
      {isAdmin ? (
        <Box>
          <Button variant="contained" onClick={() => setOpen(true)}>
            Agregar Miembro
          </Button>
        </Box>
      ) : null}
      <RemoveMemberDialog
        removing={removing}
        onCancel={() => setRemoving(null)}
        onConfirm={(target) => {
          // Closes the question first; the target comes as an argument, so clearing the state does
          // not lose it.
          setRemoving(null);
          void remove(target.member.id, target.kind);
        }}
      />
      <TeamMemberDialog
        open={open}
        isEditing={editing !== null}
        values={form}
        errors={errors}
        saving={saving}
        setValue={setValue}
        onSubmit={() => void submit()}
        onClose={close}
      />
    </Stack>
  );
}
