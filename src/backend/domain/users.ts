// The user record as stored, and the form every reply carries it in (never with its password hash).
import type { UserRecord, UserRole } from "../../shared/records";
import type { Db } from "../db";
import { ForbiddenError, HttpError } from "../http/envelope";
import { type Collection, type Doc, defineCollection } from "../store/collection";

export const TEXT_LOGIN_TAKEN = "Ya existe un usuario con ese nombre de usuario o email.";
export const TEXT_LAST_ADMIN = "El laboratorio debe conservar al menos un administrador.";

/** The stored user: the record every reply carries, plus what never leaves the backend. */
export interface UserDoc extends Omit<UserRecord, "id" | "_id" | "createdAt" | "updatedAt"> {
  passwordHash: string;
  /** Lower-cased copies of `username` and `email`: sign-in matches either, ignoring letter case. */
  usernameKey: string;
  emailKey: string;
}

export const USER_ROLES = ["SUPER", "ADMIN", "USER", "PATIENT", "BIOCHEMIST", "DOCTOR"] as const;

export function isAdminRole(role: UserRole): boolean {
  return role === "ADMIN" || role === "SUPER";
}

export function loginKey(text: string): string {
  return text.trim().toLowerCase();
}

export function defineUsers(db: Db): Collection<UserDoc> {
  return defineCollection<UserDoc>(db, "users", { indexes: ["laboratoryId", "usernameKey", "emailKey"] });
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
  if ((to === "SUPER" || from === "SUPER") && actorRole !== "SUPER") throw new ForbiddenError();
}

/**
 * A change of an account's role, as the actor may make it; an administrator who takes the role away from
 * their own account is refused (409) when no other enabled administrator would be left in the laboratory.
 */
export function assertRoleChange(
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
