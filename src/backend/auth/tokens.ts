// Bearer tokens: 32 random bytes handed to the client once; the database keeps only their SHA-256.
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db";

export interface TokenStore {
  issue(userId: string): string;
  /** The user id the token belongs to, while it has not expired nor been revoked. */
  resolve(token: string): string | null;
  revoke(token: string): void;
  /** Revokes every token of the user except, when given, the one still in use. */
  revokeUser(userId: string, keep?: string): void;
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function createTokenStore(db: Db, ttlHours: number, now: () => number = Date.now): TokenStore {
  const insert = db.prepare(
    "INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const lookup = db.prepare("SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?");
  const remove = db.prepare("DELETE FROM auth_tokens WHERE token_hash = ?");
  const removeUser = db.prepare("DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?");
  const purge = db.prepare("DELETE FROM auth_tokens WHERE expires_at <= ?");
  const ttlMs = ttlHours * 3_600_000;

  return {
    issue(userId) {
      const token = randomBytes(32).toString("base64url");
      const issuedAt = now();
      purge.run(issuedAt);
      insert.run(hashToken(token), userId, new Date(issuedAt).toISOString(), issuedAt + ttlMs);
      return token;
    },
    resolve(token) {
      const row = lookup.get(hashToken(token)) as { user_id: string; expires_at: number } | undefined;
      if (!row || row.expires_at <= now()) return null;
      return row.user_id;
    },
    revoke(token) {
      remove.run(hashToken(token));
    },
    revokeUser(userId, keep) {
      removeUser.run(userId, keep ? hashToken(keep) : "");
    },
  };
}
