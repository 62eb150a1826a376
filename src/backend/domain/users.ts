// The staff's accounts: the user record as stored, the form every reply carries it in (never with its
// password hash), and the one set of rules by which a member is added, changed and removed, whether the
// request comes through /users or through /biochemists. A biochemist is an account that also stands in
// the laboratory's `biochemist` list (an entry may come without an account, from the first pull); a
// change reaches both, and the stricter rule of the two resources holds for each.
import type { Biochemist, StaffMemberFields, UserRecord, UserRole } from "../../shared/records";
import { isAdminRole } from "../../shared/roles";
import { hashPassword } from "../auth/passwords";
import type { TokenStore } from "../auth/tokens";
import type { Db } from "../db";
import { ForbiddenError, HttpError } from "../http/envelope";
import type { Collection, Doc } from "../store/collection";
import type { LaboratoryDoc } from "./laboratories";

export const TEXT_LOGIN_TAKEN = "Ya existe un usuario con ese nombre de usuario o email.";
export const TEXT_LAST_ADMIN = "El laboratorio debe conservar al menos un administrador.";
export const TEXT_USER_NOT_FOUND = "Usuario no encontrado";
export const TEXT_BIOCHEMIST_NOT_FOUND = "Bioquímico no encontrado";
export const TEXT_OWN_PASSWORD_ROUTE =
  "Para cambiar tu propia contraseña usá «Cambiar contraseña», que pide la contraseña actual.";
export const TEXT_SUPER_ONLY = "Solo un usuario SUPER puede crear o cambiar una cuenta SUPER.";
export const TEXT_SELF_DISABLE = "No podés deshabilitar tu propio usuario.";
export const TEXT_SELF_DELETE = "No podés eliminar tu propio usuario.";
export const TEXT_NO_LOGIN = "Ingresá un email o un nombre de usuario para el nuevo miembro.";
export const TEXT_NO_REGISTRATION = "Debe ingresar un número positivo";

/** The stored user: the record every reply carries, plus what never leaves the backend. */
export interface UserDoc extends Omit<UserRecord, "id" | "_id" | "createdAt" | "updatedAt"> {
  passwordHash: string;
  /** Lower-cased copies of `username` and `email`: sign-in matches either, ignoring letter case. */
  usernameKey: string;
  emailKey: string;
}

/** Which biochemist authorizes an insurer's orders, per laboratory. */
export interface InsurerAuthoriserDoc {
  laboratoryId: string;
  insuranceId: string;
  biochemistId: string;
}

export const USER_ROLES = ["SUPER", "ADMIN", "USER", "PATIENT", "BIOCHEMIST", "DOCTOR"] as const;

export function loginKey(text: string): string {
  return text.trim().toLowerCase();
}

export function toPublicUser(doc: Doc<UserDoc>): UserRecord {
  const { passwordHash: _hash, usernameKey: _username, emailKey: _email, ...rest } = doc;
  return { ...rest, id: doc._id };
}

/** Refuses (409) a user name or email, given as login keys, that another account already signs in with. */
export function assertLoginsFree(
  users: Collection<UserDoc>,
  keys: readonly string[],
  exceptId?: string,
): void {
  for (const key of keys) {
    if (!key) continue;
    const holder = users.findOne({ usernameKey: key }) ?? users.findOne({ emailKey: key });
    if (holder && holder._id !== exceptId) throw new HttpError(409, TEXT_LOGIN_TAKEN, "LOGIN_TAKEN");
  }
}

/** ADMIN gives and takes every role but SUPER; only SUPER touches SUPER. */
export function assertMayAssignRole(actorRole: UserRole, from: UserRole | null, to: UserRole): void {
  if (!isAdminRole(actorRole)) throw new ForbiddenError();
  if ((to === "SUPER" || from === "SUPER") && actorRole !== "SUPER")
    throw new HttpError(403, TEXT_SUPER_ONLY, "SUPER_ONLY");
}

/**
 * A change of an account's role, as the actor may make it; an administrator who takes the role away from
 * their own account is refused (409) when no other enabled administrator would be left in the laboratory.
 */
function assertRoleChange(
  users: Collection<UserDoc>,
  change: {
    actorRole: UserRole;
    isSelf: boolean;
    accountId: string;
    laboratoryId: string | null;
    from: UserRole | null;
    to: UserRole;
  },
): void {
  assertMayAssignRole(change.actorRole, change.from, change.to);
  if (!change.isSelf || isAdminRole(change.to)) return;
  const othersLeft = users
    .find({ laboratoryId: change.laboratoryId })
    .some((user) => user._id !== change.accountId && !user.disabled && isAdminRole(user.role));
  if (!othersLeft) throw new HttpError(409, TEXT_LAST_ADMIN, "LAST_ADMIN");
}

export interface MemberStores {
  db: Db;
  users: Collection<UserDoc>;
  laboratories: Collection<LaboratoryDoc>;
  insuranceBiochemistAssignments: Collection<InsurerAuthoriserDoc>;
  tokens: TokenStore;
}

/** Who asks: the signed-in user's id, role and laboratory. */
export interface AccountActor {
  id: string;
  role: UserRole;
  laboratoryId: string | null;
}

/**
 * Which resource a request came through: a biochemist ("/biochemists") is kept on the laboratory's list
 * and needs a registration; a user ("/users") is an account, whose entry on the list, when it has one,
 * follows its changes.
 */
export type MemberKind = "user" | "biochemist";

/** A member's data as a create or an update sends it (the laboratory is the actor's, checked by the route). */
export type MemberInput = Omit<StaffMemberFields, "laboratoryId">;

export interface MemberSaved {
  account: Doc<UserDoc> | null;
  /** The member's entry on the laboratory's list, when it has one. */
  entry: Biochemist | null;
  laboratory: Doc<LaboratoryDoc>;
}

function ownLaboratory(stores: MemberStores, actor: AccountActor): Doc<LaboratoryDoc> {
  const laboratory = actor.laboratoryId ? stores.laboratories.findById(actor.laboratoryId) : null;
  if (!laboratory) throw new ForbiddenError();
  return laboratory;
}

function notFound(kind: MemberKind): HttpError {
  return new HttpError(404, kind === "biochemist" ? TEXT_BIOCHEMIST_NOT_FOUND : TEXT_USER_NOT_FOUND);
}

/** The member `id` of the actor's laboratory: its account, its list entry, or both. */
function memberOf(stores: MemberStores, actor: AccountActor, id: string, kind: MemberKind) {
  const laboratory = ownLaboratory(stores, actor);
  const account = stores.users.findById(id);
  if (account && account.laboratoryId !== laboratory._id) throw new ForbiddenError();
  const entry = (laboratory.biochemist ?? []).find((item) => item.id === id) ?? null;
  if (!account && (kind === "user" || !entry)) throw notFound(kind);
  return { laboratory, account, entry };
}

function usernameFor(input: MemberInput, email: string): string {
  const username = input.username?.trim() || email.split("@")[0].trim();
  if (!username) throw new HttpError(400, TEXT_NO_LOGIN, "VALIDATION_ERROR");
  return username;
}

function entryOf(id: string, member: Omit<Biochemist, "id">): Biochemist {
  return {
    id,
    name: member.name,
    lastName: member.lastName,
    DNI: member.DNI,
    ...(member.email ? { email: member.email } : {}),
    professionalRegistration: member.professionalRegistration,
  };
}

/** Writes the laboratory's list back, with the authorising biochemist's copy of its entry kept in step. */
function saveList(
  stores: MemberStores,
  laboratory: Doc<LaboratoryDoc>,
  list: Biochemist[],
): Doc<LaboratoryDoc> {
  const changes: Partial<LaboratoryDoc> = { biochemist: list };
  const authorising = laboratory.authorisingBiochemist;
  if (authorising) {
    const current = list.find((entry) => entry.id === authorising.id);
    if (current) changes.authorisingBiochemist = current;
  }
  const updated = stores.laboratories.update(laboratory._id, changes);
  if (!updated) throw new HttpError(404, "Laboratorio no encontrado");
  return updated;
}

function replaceEntry(list: readonly Biochemist[], entry: Biochemist): Biochemist[] {
  return list.some((item) => item.id === entry.id)
    ? list.map((item) => (item.id === entry.id ? entry : item))
    : [...list, entry];
}

/** Adds a member: an account, and for a biochemist its entry on the laboratory's list. */
export async function createMember(
  stores: MemberStores,
  actor: AccountActor,
  input: MemberInput & { name: string; lastName: string; DNI: number; password: string },
  kind: MemberKind,
): Promise<MemberSaved> {
  const check = () => {
    const laboratory = ownLaboratory(stores, actor);
    const role = input.role ?? (kind === "biochemist" ? "BIOCHEMIST" : "USER");
    assertMayAssignRole(actor.role, null, role);
    if (kind === "biochemist" && !(Number(input.professionalRegistration) > 0))
      throw new HttpError(400, TEXT_NO_REGISTRATION, "VALIDATION_ERROR");
    const email = input.email ?? "";
    const username = usernameFor(input, email);
    assertLoginsFree(stores.users, [loginKey(username), loginKey(email)]);
    return { laboratory, role, email, username };
  };
  check();
  const passwordHash = await hashPassword(input.password);
  return stores.db.transaction((): MemberSaved => {
    const { laboratory, role, email, username } = check();
    const account = stores.users.insert({
      name: input.name,
      lastName: input.lastName,
      DNI: input.DNI,
      email,
      username,
      role,
      laboratoryId: laboratory._id,
      ...(input.professionalRegistration !== undefined
        ? { professionalRegistration: input.professionalRegistration }
        : {}),
      passwordHash,
      usernameKey: loginKey(username),
      emailKey: loginKey(email),
    });
    if (kind === "user") return { account, entry: null, laboratory };
    const entry = entryOf(account._id, {
      name: input.name,
      lastName: input.lastName,
      DNI: input.DNI,
      email,
      professionalRegistration: input.professionalRegistration ?? 0,
    });
    return {
      account,
      entry,
      laboratory: saveList(stores, laboratory, [...(laboratory.biochemist ?? []), entry]),
    };
  })();
}

interface EditPlan {
  laboratory: Doc<LaboratoryDoc>;
  account: Doc<UserDoc> | null;
  accountChanges: Partial<UserDoc>;
  /** An entry without an account that gets one: its user name and role. */
  newAccount: { username: string; role: UserRole } | null;
  entry: Biochemist | null;
  endSessions: boolean;
}

/**
 * Every rule of a change, checked against the stored member. One's own account: its data and colour mode,
 * never its password (that asks for the current one), its role only as an administrator who leaves another
 * one in the laboratory, and never disabled. Someone else's: an administrator's only, and a SUPER account
 * only a SUPER's.
 */
function planEdit(
  stores: MemberStores,
  actor: AccountActor,
  id: string,
  input: MemberInput,
  kind: MemberKind,
): EditPlan {
  const { laboratory, account, entry } = memberOf(stores, actor, id, kind);
  const isSelf = id === actor.id;
  if (!isSelf && !isAdminRole(actor.role)) throw new ForbiddenError();
  if (account?.role === "SUPER" && actor.role !== "SUPER")
    throw new HttpError(403, TEXT_SUPER_ONLY, "SUPER_ONLY");
  if (input.password !== undefined && isSelf)
    throw new HttpError(403, TEXT_OWN_PASSWORD_ROUTE, "OWN_PASSWORD");

  const changes: Partial<UserDoc> = {};
  let endSessions = false;
  let newAccount: EditPlan["newAccount"] = null;
  const email = input.email ?? account?.email ?? entry?.email ?? "";
  if (account) {
    if (input.name !== undefined) changes.name = input.name;
    if (input.lastName !== undefined) changes.lastName = input.lastName;
    if (input.DNI !== undefined) changes.DNI = input.DNI;
    if (input.colorMode !== undefined) changes.colorMode = input.colorMode;
    if (input.professionalRegistration !== undefined)
      changes.professionalRegistration = input.professionalRegistration;
    if (input.role !== undefined && input.role !== account.role) {
      assertRoleChange(stores.users, {
        actorRole: actor.role,
        isSelf,
        accountId: id,
        laboratoryId: account.laboratoryId,
        from: account.role,
        to: input.role,
      });
      changes.role = input.role;
    }
    if (input.disabled !== undefined && input.disabled !== Boolean(account.disabled)) {
      if (!isAdminRole(actor.role)) throw new ForbiddenError();
      if (isSelf) throw new HttpError(409, TEXT_SELF_DISABLE, "SELF_DISABLE");
      changes.disabled = input.disabled;
      endSessions ||= input.disabled;
    }
    if (input.email !== undefined && input.email !== account.email) {
      changes.email = input.email;
      changes.emailKey = loginKey(input.email);
      if (changes.emailKey !== account.emailKey) assertLoginsFree(stores.users, [changes.emailKey], id);
    }
    endSessions ||= input.password !== undefined;
  } else if (input.password !== undefined) {
    // An entry that came without an account gets one once it has a password.
    const role = input.role ?? "BIOCHEMIST";
    assertMayAssignRole(actor.role, null, role);
    const username = usernameFor(input, email);
    assertLoginsFree(stores.users, [loginKey(username), loginKey(email)]);
    newAccount = { username, role };
  }

  let nextEntry: Biochemist | null = null;
  if (entry || kind === "biochemist") {
    const registration =
      input.professionalRegistration ?? account?.professionalRegistration ?? entry?.professionalRegistration;
    if (!(Number(registration) > 0)) throw new HttpError(400, TEXT_NO_REGISTRATION, "VALIDATION_ERROR");
    nextEntry = entryOf(id, {
      name: input.name ?? account?.name ?? entry?.name ?? "",
      lastName: input.lastName ?? account?.lastName ?? entry?.lastName ?? "",
      DNI: input.DNI ?? account?.DNI ?? entry?.DNI ?? 0,
      email,
      professionalRegistration: Number(registration),
    });
  }
  return { laboratory, account, accountChanges: changes, newAccount, entry: nextEntry, endSessions };
}

/** Changes a member through one path: the account and the laboratory's entry together. */
export async function editMember(
  stores: MemberStores,
  actor: AccountActor,
  id: string,
  input: MemberInput,
  kind: MemberKind,
): Promise<MemberSaved> {
  planEdit(stores, actor, id, input, kind);
  const passwordHash = input.password !== undefined ? await hashPassword(input.password) : undefined;
  const saved = stores.db.transaction((): MemberSaved & { endSessions: boolean } => {
    // Checked again on what is stored now: the hash took a while.
    const plan = planEdit(stores, actor, id, input, kind);
    let account = plan.account;
    if (account) {
      account =
        stores.users.update(id, {
          ...plan.accountChanges,
          ...(plan.entry
            ? {
                name: plan.entry.name,
                lastName: plan.entry.lastName,
                DNI: plan.entry.DNI,
                professionalRegistration: plan.entry.professionalRegistration,
              }
            : {}),
          ...(passwordHash ? { passwordHash } : {}),
        }) ?? account;
    } else if (plan.newAccount && passwordHash && plan.entry) {
      account = stores.users.insert({
        _id: id,
        name: plan.entry.name,
        lastName: plan.entry.lastName,
        DNI: plan.entry.DNI,
        email: plan.entry.email ?? "",
        username: plan.newAccount.username,
        role: plan.newAccount.role,
        laboratoryId: plan.laboratory._id,
        professionalRegistration: plan.entry.professionalRegistration,
        passwordHash,
        usernameKey: loginKey(plan.newAccount.username),
        emailKey: loginKey(plan.entry.email ?? ""),
      });
    }
    const laboratory = plan.entry
      ? saveList(stores, plan.laboratory, replaceEntry(plan.laboratory.biochemist ?? [], plan.entry))
      : plan.laboratory;
    return { account, entry: plan.entry, laboratory, endSessions: plan.endSessions };
  })();
  // A new password or a disabled account ends the member's sign-ins (never the actor's own: their own
  // password is not changed here, nor their own account disabled).
  if (saved.endSessions) stores.tokens.revokeUser(id);
  return { account: saved.account, entry: saved.entry, laboratory: saved.laboratory };
}

/**
 * Removes a member: the account and the entry on the laboratory's list together, and the member as the
 * laboratory's authorising biochemist and as any insurer's, so that no order is authorized in the name of
 * someone who left; the settings and the authorization then ask for another one to be chosen.
 */
export function deleteMember(
  stores: MemberStores,
  actor: AccountActor,
  id: string,
  kind: MemberKind,
): { laboratory: Doc<LaboratoryDoc>; users: Doc<UserDoc>[] } {
  if (!isAdminRole(actor.role)) throw new ForbiddenError();
  const removed = stores.db.transaction(() => {
    const { laboratory, account, entry } = memberOf(stores, actor, id, kind);
    if (id === actor.id) throw new HttpError(409, TEXT_SELF_DELETE, "SELF_DELETE");
    if (account?.role === "SUPER" && actor.role !== "SUPER")
      throw new HttpError(403, TEXT_SUPER_ONLY, "SUPER_ONLY");
    for (const assignment of stores.insuranceBiochemistAssignments.find({ laboratoryId: laboratory._id }))
      if (assignment.biochemistId === id) stores.insuranceBiochemistAssignments.remove(assignment._id);
    if (account) stores.users.remove(id);
    const changes: Partial<LaboratoryDoc> = {};
    if (entry) changes.biochemist = (laboratory.biochemist ?? []).filter((item) => item.id !== id);
    if (laboratory.authorisingBiochemist?.id === id) changes.authorisingBiochemist = null;
    const next =
      Object.keys(changes).length > 0
        ? (stores.laboratories.update(laboratory._id, changes) ?? laboratory)
        : laboratory;
    return { laboratory: next, hadAccount: Boolean(account) };
  })();
  if (removed.hadAccount) stores.tokens.revokeUser(id);
  return {
    laboratory: removed.laboratory,
    users: stores.users.find({ laboratoryId: removed.laboratory._id }),
  };
}
