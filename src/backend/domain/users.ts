// The user record as stored, and the form every reply carries it in (never with its password hash).
import type { UserRecord, UserRole } from "../../shared/records";
import type { Db } from "../db";
import { type Collection, type Doc, defineCollection } from "../store/collection";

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
