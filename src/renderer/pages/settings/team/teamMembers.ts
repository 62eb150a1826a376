// The staff members' form record, its body and the avatar colour of a member card.
import type { Biochemist, TeamMemberPayload, UserRecord, UserRole } from "../../../../shared/records";

export type MemberRoleName = "ADMINISTRADOR" | "USUARIO" | "BIOQUÍMICO";

export const MEMBER_ROLE_NAMES: readonly MemberRoleName[] = ["ADMINISTRADOR", "USUARIO", "BIOQUÍMICO"];

export const memberRoleMap: Record<MemberRoleName, UserRole> = {
  ADMINISTRADOR: "ADMIN",
  USUARIO: "USER",
  BIOQUÍMICO: "BIOCHEMIST",
};

const ROLE_NAME_OF: Partial<Record<UserRole, MemberRoleName>> = {
  ADMIN: "ADMINISTRADOR",
  USER: "USUARIO",
  BIOCHEMIST: "BIOQUÍMICO",
};

export interface TeamMemberForm {
  role: MemberRoleName | "";
  name: string;
  lastName: string;
  DNI: string | number;
  email: string;
  password: string;
  repeatPassword: string;
  professionalRegistration: string | number;
  laboratoryId: string;
  /**
   * The stored role of the member being edited, with the role name the select showed for it: while the
   * select still shows that name, the stored role goes back unchanged (SUPER, which the select cannot
   * show, included).
   */
  storedRole?: { role: UserRole; shown: MemberRoleName | "" };
}

export function emptyMemberForm(laboratoryId: string): TeamMemberForm {
  return {
    role: "USUARIO",
    name: "",
    lastName: "",
    DNI: "",
    email: "",
    password: "",
    repeatPassword: "",
    professionalRegistration: 0,
    laboratoryId,
  };
}

/** The form of a member being edited: a user keeps its stored role, a biochemist record is "BIOQUÍMICO". */
export function memberFormFrom(
  member: UserRecord | Biochemist,
  kind: "user" | "biochemist",
  laboratoryId: string,
): TeamMemberForm {
  const form: TeamMemberForm = {
    ...emptyMemberForm(laboratoryId),
    DNI: member.DNI,
    email: member.email ?? "",
    name: member.name,
    lastName: member.lastName,
  };
  if (kind === "biochemist") {
    form.role = "BIOQUÍMICO";
  } else {
    const role = (member as UserRecord).role;
    const shown = ROLE_NAME_OF[role] ?? "";
    form.role = shown;
    form.storedRole = { role, shown };
  }
  const registration = member.professionalRegistration;
  if (typeof registration === "number" && registration > 0) form.professionalRegistration = registration;
  return form;
}

function roleOf(form: TeamMemberForm): UserRole {
  if (form.storedRole && form.role === form.storedRole.shown) return form.storedRole.role;
  return form.role ? memberRoleMap[form.role] : "USER";
}

/**
 * The body of every create and update. A new member's user name is the e-mail's part before the at sign;
 * an edit sends none, so the member goes on signing in with the name they have.
 */
export function toTeamMemberPayload(form: TeamMemberForm, editing = false): TeamMemberPayload {
  const email = form.email ?? "";
  const at = email.indexOf("@");
  const registration = Number(form.professionalRegistration);
  const payload: TeamMemberPayload = {
    DNI: Number(form.DNI),
    name: form.name,
    lastName: form.lastName,
    email,
    role: roleOf(form),
    laboratoryId: form.laboratoryId,
  };
  if (!editing) payload.username = at >= 0 ? email.slice(0, at) : email;
  if (registration > 0) payload.professionalRegistration = registration;
  if (form.password) payload.password = form.password;
  return payload;
}

/** A stable colour per name: "#" and six lower-case hex digits. */
export function avatarColor(text: string): string {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) {
    hash = text.charCodeAt(i) + (((hash | 0) << 5) - hash);
  }
  const wrapped = hash | 0;
  let color = "#";
  for (let byte = 0; byte < 3; byte += 1) {
    color += ((wrapped >> (byte * 8)) & 0xff).toString(16).padStart(2, "0");
  }
  return color;
}

/** The avatar's letters: the first of the first two words of "name lastName". */
export function avatarInitials(fullName: string): string {
  const words = fullName.split(" ").filter((word) => word !== "");
  return `${words[0]?.[0] ?? ""}${words[1]?.[0] ?? ""}`;
}
