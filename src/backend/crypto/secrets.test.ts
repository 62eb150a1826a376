/*
 * Checks how credentials are sealed, where the key comes from and which fields are stripped from
 * records, using real files. Each test works in a temporary data folder that is deleted
 * afterwards, so no key file outlives its test. The sealing tests pass key text straight in, while
 * the key-file tests take it from loadKeyMaterial and feed it to createSecrets.
 */
import { readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempDataDir } from "../test-support";
import { createSecrets, KEY_FILE_NAME, loadKeyMaterial, omitSecretFields } from "./secrets";

describe("outside credentials", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = tempDataDir();
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("round-trips through AES-GCM, with a fresh nonce each time and no clear text in the blob", () => {
    const secrets = createSecrets("a key from the settings");
    const a = secrets.encryptSecret("clave-del-colegio");
    const b = secrets.encryptSecret("clave-del-colegio");
    expect(a).not.toBe(b);
    expect(a).not.toContain("clave");
    // Past the three characters of "v1:" comes base64url of nonce, tag and ciphertext; decoding it
    // would show clear text that the encoding hides.
    expect(Buffer.from(a.slice(3), "base64url").toString("latin1")).not.toContain("clave");
    expect(secrets.decryptSecret(a)).toBe("clave-del-colegio");
    // Empty text still gives 28 bytes, 12 of nonce and 16 of tag, which just passes the length
    // check.
    expect(secrets.decryptSecret(secrets.encryptSecret(""))).toBe("");
  });

  it("refuses a blob that was altered or sealed with another key", () => {
    const secrets = createSecrets("key one");
    const blob = secrets.encryptSecret("token-sicobio");
    const raw = Buffer.from(blob.slice(3), "base64url");
    // The ciphertext comes last, after nonce and tag, so this flips one of its bits and final()
    // throws.
    raw[raw.length - 1] ^= 1;
    expect(() => secrets.decryptSecret(`v1:${raw.toString("base64url")}`)).toThrow();
    expect(() => createSecrets("key two").decryptSecret(blob)).toThrow();
    expect(() => secrets.decryptSecret("plain text")).toThrow(/formato desconocido/);
  });

  it("keeps a generated key in the data folder, owner-only, and reuses it", () => {
    const first = loadKeyMaterial(dataDir, undefined);
    const path = join(dataDir, KEY_FILE_NAME);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(loadKeyMaterial(dataDir, undefined)).toBe(first);
    const blob = createSecrets(first).encryptSecret("ftp-pass");
    expect(createSecrets(loadKeyMaterial(dataDir, undefined)).decryptSecret(blob)).toBe("ftp-pass");
    // the setting wins and leaves the file alone
    expect(loadKeyMaterial(dataDir, "from-setting")).toBe("from-setting");
    expect(readFileSync(path, "utf8")).toBe(first);
  });

  it("refuses to start over a damaged key file instead of replacing it", () => {
    // "short" decodes to 3 bytes, not 32, and the exclusive-create write leaves an existing file
    // as it is.
    writeFileSync(join(dataDir, KEY_FILE_NAME), "short");
    expect(() => loadKeyMaterial(dataDir, undefined)).toThrow(/dañado/);
    expect(readFileSync(join(dataDir, KEY_FILE_NAME), "utf8")).toBe("short");
  });

  it("strips secret fields at any depth", () => {
    expect(
      omitSecretFields({
        a: 1,
        passwordHash: "h",
        ftp: [{ host: "x", passwordEncrypted: "e" }],
        tokenEncrypted: "t",
      }),
    ).toEqual({ a: 1, ftp: [{ host: "x" }] });
  });
});
