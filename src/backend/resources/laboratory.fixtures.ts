// Small fixtures of the laboratory, biochemist and SICOBIO tests: a second laboratory with its own
// administrator, a staff member without administrator rights, and image files.
import { deflateSync } from "node:zlib";
import type { UserRole } from "../../shared/records";
import { hashPassword } from "../auth/passwords";
import { loginKey } from "../domain/users";
import { api, signIn, type TestBackend } from "../test-support";

/** Another laboratory with an administrator signed in: what the first one's token must not reach. */
export async function otherLaboratory(
  backend: TestBackend,
): Promise<{ laboratoryId: string; token: string }> {
  const laboratory = backend.context.stores.laboratories.insert({
    name: "LABORATORIO NORTE",
    biochemist: [],
  });
  backend.context.stores.users.insert({
    name: "Otro",
    lastName: "Admin",
    DNI: 30111222,
    email: "otro@example.com",
    username: "otroadmin",
    role: "ADMIN",
    laboratoryId: laboratory._id,
    passwordHash: await hashPassword("Otro-Pass1!"),
    usernameKey: loginKey("otroadmin"),
    emailKey: loginKey("otro@example.com"),
  });
  return { laboratoryId: laboratory._id, token: await signIn(backend.app, "otroadmin", "Otro-Pass1!") };
}

/** A member of the token's laboratory with `role`, signed in. */
export async function staffMember(
  backend: Pick<TestBackend, "app">,
  adminToken: string,
  role: UserRole = "USER",
) {
  const username = `staff${role.toLowerCase()}`;
  const created = await api(backend.app, "POST", "/users/signup", {
    token: adminToken,
    body: { name: "Luis", lastName: "Pérez", DNI: 25111333, username, password: "Staff-Pass1!", role },
  });
  if (created.statusCode !== 201) throw new Error(`signup failed: ${created.body}`);
  return {
    token: await signIn(backend.app, username, "Staff-Pass1!"),
    userId: created.json().payload.id as string,
  };
}

const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_HEADER = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/** A file of `size` bytes that starts like a PNG (or a JPEG); the rest is filler. */
export function imageBytes(kind: "png" | "jpeg", size = 64): Buffer {
  const header = kind === "png" ? PNG_HEADER : JPEG_HEADER;
  return Buffer.concat([header, Buffer.alloc(Math.max(0, size - header.length), 7)]);
}

export function dataUrl(bytes: Buffer, type = "image/png"): string {
  return `data:${type};base64,${bytes.toString("base64")}`;
}

/** A real 2×2 PNG (red), that a document can embed. */
export function tinyPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows = Buffer.from([0, 255, 0, 0, 255, 0, 0, 0, 255, 0, 0, 255, 0, 0]);
  return Buffer.concat([
    PNG_HEADER,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
