/*
 * Pins the avatar colour and the round trip of a member: a stored record becomes a form through
 * memberFormFrom, and the form becomes a request body through toTeamMemberPayload. The cases
 * centre on what must survive that trip, such as a role the select cannot show, and on which
 * optional keys stay out of the body.
 */
import { describe, expect, it } from "vitest";
import type { UserRecord, UserRole } from "../../../../shared/records";
import { avatarColor, emptyMemberForm, memberFormFrom, toTeamMemberPayload } from "./teamMembers";

const user = (role: UserRole): UserRecord => ({
  id: "u1",
  _id: "u1",
  name: "ANA",
  lastName: "PAZ",
  DNI: 30111222,
  email: "ANA.PAZ@LAB.COM",
  username: "ANA.PAZ",
  role,
  laboratoryId: "lab",
});

describe("avatarColor", () => {
  // "A B" by hand: 65, then 32 + 65 * 31 = 2047, then 66 + 2047 * 31 = 63523, which is 0xf823. The
  // bytes are written lowest first, giving 23, f8, 00.
  it.each([
    ["A B", "#23f800"],
    // The running value leaves the 32-bit range before the final reduction.
    ["JUAN PEREZ", "#0a0769"],
    ["", "#000000"],
  ])("%j gives %s", (text, color) => expect(avatarColor(text)).toBe(color));
});

describe("member body", () => {
  it.each<[UserRole, string]>([
    ["ADMIN", "ADMINISTRADOR"],
    ["USER", "USUARIO"],
    ["SUPER", ""],
    ["DOCTOR", ""],
  ])("an edited %s user goes back with its stored role", (role, shown) => {
    const form = memberFormFrom(user(role), "user", "lab");
    // SUPER and DOCTOR both show as an empty role, so only storedRole can tell them apart when the
    // body is built.
    expect(form.role).toBe(shown);
    expect(toTeamMemberPayload(form).role).toBe(role);
  });

  it("a role the user picked is sent instead of the stored one", () => {
    const form = { ...memberFormFrom(user("SUPER"), "user", "lab"), role: "USUARIO" as const };
    expect(toTeamMemberPayload(form).role).toBe("USER");
  });

  it("takes the user name from the e-mail and sends a registration only above 0", () => {
    const base = { ...emptyMemberForm("lab"), name: "X", lastName: "Y", DNI: "123", email: "JUAN@LAB" };
    expect(
      toTeamMemberPayload({ ...base, role: "BIOQUÍMICO", professionalRegistration: 1234 }),
    ).toMatchObject({
      username: "JUAN",
      role: "BIOCHEMIST",
      professionalRegistration: 1234,
      DNI: 123,
    });
    const admin = toTeamMemberPayload({ ...base, role: "ADMINISTRADOR", email: "SINARROBA" });
    expect(admin).not.toHaveProperty("professionalRegistration");
    expect(admin).not.toHaveProperty("password");
    expect(admin.username).toBe("SINARROBA");
  });

  it("sends no user name for an edited member, whose sign-in name stays", () => {
    const form = { ...memberFormFrom(user("USER"), "user", "lab"), email: "OTRO@LAB.COM" };
    const body = toTeamMemberPayload(form, true);
    expect(body).toMatchObject({ email: "OTRO@LAB.COM" });
    expect(body).not.toHaveProperty("username");
  });
});
