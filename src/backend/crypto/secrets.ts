// Outside credentials (Colegio, PAMI, SICOBIO, FTP) are kept only encrypted, with AES-256-GCM and a key
// from the settings or, without one, a random key kept in the data folder.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const KEY_FILE_NAME = "backend.key";
const VERSION = "v1";
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Keys of stored fields that never leave the server: password hashes and every `…Encrypted` credential. */
export const SECRET_FIELD = /^passwordHash$|Encrypted$/;

/** A copy of a stored record without its secret fields, at any depth. */
export function omitSecretFields<T>(value: T): T {
  if (Array.isArray(value)) return value.map(omitSecretFields) as T;
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !SECRET_FIELD.test(key))
        .map(([key, inner]) => [key, omitSecretFields(inner)]),
    ) as T;
  }
  return value;
}

export interface Secrets {
  encryptSecret(text: string): string;
  decryptSecret(blob: string): string;
}

function deriveKey(material: string): Buffer {
  return Buffer.from(hkdfSync("sha256", material, "orvo-backend", "outside-credentials", 32));
}

/** The key material: the setting when given, else the data folder's key file, made once. */
export function loadKeyMaterial(dataDir: string, settingKey: string | undefined): string {
  if (settingKey) return settingKey;
  const path = join(dataDir, KEY_FILE_NAME);
  try {
    writeFileSync(path, randomBytes(32).toString("base64"), { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const material = readFileSync(path, "utf8").trim();
  // Losing the key means losing every stored credential: refuse to go on rather than make a new one.
  if (Buffer.from(material, "base64").length !== 32) {
    throw new Error(`El archivo de clave ${path} está dañado; restauralo o definí ORVO_SECRET_KEY.`);
  }
  chmodSync(path, 0o600);
  return material;
}

export function createSecrets(keyMaterial: string): Secrets {
  const key = deriveKey(keyMaterial);
  return {
    encryptSecret(text) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64url")}`;
    },
    decryptSecret(blob) {
      const [version, data] = blob.split(":");
      if (version !== VERSION || !data) throw new Error("Credencial guardada en un formato desconocido");
      const raw = Buffer.from(data, "base64url");
      if (raw.length < IV_BYTES + TAG_BYTES) throw new Error("Credencial guardada dañada");
      const decipher = createDecipheriv("aes-256-gcm", key, raw.subarray(0, IV_BYTES));
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
        "utf8",
      );
    },
  };
}
