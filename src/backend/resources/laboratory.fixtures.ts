// Small fixtures of the laboratory, biochemist and SICOBIO tests: a second laboratory with its own
// administrator, a staff member without administrator rights, and image files.
import type { UserRole } from "../../shared/records";
import { hashPassword } from "../auth/passwords";
import { loginKey } from "../domain/users";
import { api, signIn, type TestBackend } from "../test-support";

/** Another laboratory with an administrator signed in: what the first one's token must not reach. */
export async function otherLaboratory(
  backend: TestBackend,
): Promise<{ laboratoryId: string; token: string }> {
  const laboratory = backend.context.laboratories.insert({ name: "LABORATORIO NORTE", biochemist: [] });
  backend.context.users.insert({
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
export async function staffMember(backend: TestBackend, adminToken: string, role: UserRole = "USER") {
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
