/*
 * Exercises the laboratory routes end to end: requests go through the HTTP layer, and the tests
 * then look at the reply, the stores and the files on disk. A new backend with one laboratory and
 * its signed-in administrator is built before each test and disposed after it, so no test depends
 * on what another one stored. The module variables hold that state, and the request helpers read
 * them when called. The suites cover the record and its permissions, the download jobs and the
 * print branding.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BRANDING_IMAGE_MAX_BYTES } from "../../shared/records";
import { safeBaseName } from "../domain/laboratoryBranding";
import { api, databaseBytes, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";
import { dataUrl, imageBytes, otherLaboratory, staffMember } from "./laboratory.fixtures";

/**
 * Reassigned before each test, so a value derived from these three must be computed inside a test
 * or a function, not while the suites are being declared.
 */
let backend: TestBackend;
let token: string;
let laboratoryId: string;

beforeEach(async () => {
  backend = await makeBackend();
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ token, laboratoryId } = await setUpLaboratory(backend.app));
});
// Returns the result of dispose, so that Vitest waits for it if it is a promise.
afterEach(() => backend.dispose());

/**
 * The default for as is evaluated at each call, so it is the current test's administrator; passing
 * a staff token sends the same request with fewer rights.
 */
const patch = (body: unknown, as = token) =>
  api(backend.app, "PATCH", `/laboratory/${laboratoryId}`, { token: as, body });

describe("the laboratory record", () => {
  it("answers the token's laboratory with its settings and only flags for its credentials", async () => {
    const reply = await api(backend.app, "GET", `/laboratory/${laboratoryId}`, { token });
    expect(reply.statusCode).toBe(200);
    // toMatchObject tolerates further fields, which is why the absence of the encrypted ones needs
    // its own check below.
    expect(reply.json().payload).toMatchObject({
      id: laboratoryId,
      name: "LABORATORIO CENTRAL",
      hasSicobioToken: true,
      biochemist: [],
      colegioSettings: { username: "colegio.user", registration: "1234", hasPassword: true },
    });
    // Searches the raw body, so a field such as passwordEncrypted or sicobioTokenEncrypted is
    // caught at any depth.
    expect(reply.body).not.toContain("Encrypted");
  });

  it("keeps the credentials write-only: encrypted on disk, flags in replies, a blank one keeps the stored", async () => {
    // The outer spaces tell the two rules apart: the password must come back with them, the token
    // without.
    const secrets = {
      colegioPassword: " col-Pass 9 ",
      pamiPortalPassword: "pami-Secret7",
      token: "  sic-TOKEN-42  ",
    };
    const saved = await patch({ colegioUsername: "NUEVO.USER", pamiPortalUsername: "PAMIUSER", ...secrets });
    expect(saved.statusCode).toBe(200);
    const laboratory = saved.json().payload;
    // registration was not sent in this request; its old value shows that a partial change merges
    // into the Colegio settings instead of replacing them.
    expect(laboratory.colegioSettings).toEqual({
      username: "NUEVO.USER",
      registration: "1234",
      hasPassword: true,
    });
    expect(laboratory.pamiPortalSettings).toEqual({ username: "PAMIUSER", hasPassword: true });
    expect(laboratory.hasSicobioToken).toBe(true);

    // Read from the store, since the replies carry only flags and could not show what was saved.
    const stored = backend.context.stores.laboratories.findById(laboratoryId);
    // Taken off its object and called on its own, so decryptSecret must not depend on this.
    const decrypt = backend.context.secrets.decryptSecret;
    // Passwords as typed, the token trimmed.
    expect(decrypt(stored?.colegioSettings?.passwordEncrypted ?? "")).toBe(" col-Pass 9 ");
    expect(decrypt(stored?.pamiPortalSettings?.passwordEncrypted ?? "")).toBe("pami-Secret7");
    expect(decrypt(stored?.sicobioTokenEncrypted ?? "")).toBe("sic-TOKEN-42");

    // Three forms of blank: spaces, an empty string and a single space. The request must succeed
    // and change nothing, so a form sent with its password boxes empty does not wipe the login.
    const blank = await patch({ colegioPassword: "   ", pamiPortalPassword: "", token: " " });
    expect(blank.statusCode).toBe(200);
    const after = backend.context.stores.laboratories.findById(laboratoryId);
    expect(decrypt(after?.colegioSettings?.passwordEncrypted ?? "")).toBe(" col-Pass 9 ");

    // Looks at the database bytes themselves, which would also show a plain copy outside the
    // record. The password is searched without its outer spaces, so a trimmed copy would be found
    // as well.
    const disk = databaseBytes(backend.dataDir);
    for (const secret of ["col-Pass 9", "pami-Secret7", "sic-TOKEN-42", "colegio-S3cret!"]) {
      expect(saved.body).not.toContain(secret);
      expect(blank.body).not.toContain(secret);
      expect(disk).not.toContain(secret);
    }
  });

  it("stores each kind of setting where the record carries it", async () => {
    // Flat request fields land in nested settings: printPrimaryColor, for one, becomes
    // printCustomization.primaryColor. Two values show the conversion: "0456" is stored as the
    // number 456, while the results directory keeps its outer spaces.
    const reply = await patch({
      labName: "LABORATORIO SUR",
      labCode: "0456",
      authorizationProfile: "MANUAL",
      defaultDoctorsByCondition: { ICU: "a".repeat(24) },
      printPrimaryColor: "#112233",
      printSecondaryColor: "#445566",
      inccaResultsDirectory: " /srv/incca/resultados ",
      chartChannels: { HEMOGRAM: { print: true, whatsapp: false, email: true } },
      hemogramParamMap: { HGB: "b".repeat(24) },
      panelParamMaps: { LIPIDOGRAM: { COL: "c".repeat(24) } },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().payload).toMatchObject({
      name: "LABORATORIO SUR",
      labCode: 456,
      authorizationProfile: "MANUAL",
      defaultDoctorsByCondition: { ICU: "a".repeat(24) },
      printCustomization: { primaryColor: "#112233", secondaryColor: "#445566" },
      inccaSettings: { resultsDirectory: " /srv/incca/resultados " },
      chartChannels: { HEMOGRAM: { print: true, whatsapp: false, email: true } },
      hemogramParamMap: { HGB: "b".repeat(24) },
      panelParamMaps: { LIPIDOGRAM: { COL: "c".repeat(24) } },
    });
    // One setting at a time leaves the others.
    const colours = await patch({ printPrimaryColor: "#000000" });
    // toEqual on the whole object: replacing printCustomization instead of merging into it would
    // lose the secondary colour and fail here.
    expect(colours.json().payload.printCustomization).toEqual({
      primaryColor: "#000000",
      secondaryColor: "#445566",
    });
  });

  // Each row holds a title, a body with one bad field and the exact message. The code has a
  // separate message for "" (missing), "0" (not positive) and "12a" (not numeric), so a single
  // generic check would not pass. The biochemist of 24 letters d belongs to nobody in this
  // laboratory, whose list starts empty.
  it.each([
    ["an empty name", { labName: "  " }, "Nombre requerido"],
    ["an empty laboratory code", { labCode: "" }, "Código de laboratorio requerido"],
    ["a code of zero", { labCode: "0" }, "Debe ingresar un número positivo"],
    ["a code with letters", { labCode: "12a" }, "El código de laboratorio debe ser numérico"],
    ["no authorising biochemist", { authorisingBiochemist: "" }, "Bioquímico requerido"],
    [
      "a biochemist of no laboratory",
      { authorisingBiochemist: "d".repeat(24) },
      "El bioquímico autorizante tiene que ser uno de los bioquímicos del laboratorio.",
    ],
    [
      "an unknown authorization system",
      { authorizationProfile: "OTRO" },
      "Sistema de autorización no válido",
    ],
  ])("refuses %s with 400", async (_case, body, message) => {
    const reply = await patch(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(message);
  });

  it("lets every member keep the charts, and only administrators the rest", async () => {
    // The staff member is created through the signup route with the administrator's token, and
    // therefore belongs to the same laboratory: the refusals below come from the role, not from
    // the laboratory.
    const { token: staff } = await staffMember(backend, token);
    expect((await patch({ chartChannels: { LIPIDOGRAM: { print: false } } }, staff)).statusCode).toBe(200);
    // One restricted field per body, so that a field missing from the permission rule shows up by
    // itself.
    for (const body of [
      { labName: "OTRO" },
      { colegioPassword: "x" },
      { authorizationProfile: "MANUAL" },
      { inccaPendingDirectory: "/srv/pendientes" },
    ]) {
      const refused = await patch(body, staff);
      expect(refused.statusCode).toBe(403);
      // The refusal is the bare envelope: toEqual would fail on an added message or payload.
      expect(refused.json()).toEqual({ success: false });
    }
    expect(backend.context.stores.laboratories.findById(laboratoryId)?.name).toBe("LABORATORIO CENTRAL");
  });

  it("refuses every operation on another laboratory with 403", async () => {
    const other = await otherLaboratory(backend);
    // A valid image, so that the 403 cannot be confused with a refusal of the content.
    const image = { fileName: "logo.png", contentType: "image/png", base64: dataUrl(imageBytes("png")) };
    // Method, path after the laboratory's id, and body. A new route under /laboratory/:id needs a
    // row here to be covered.
    const routes: [string, string, unknown?][] = [
      ["GET", ""],
      ["PATCH", "", { labName: "MIO" }],
      ["POST", "/colegio/sync-manual"],
      ["POST", "/sync-insssep"],
      ["GET", "/insurance-tariffs/status?insuranceName=IOSPER"],
      ["POST", "/branding/logo", image],
      ["DELETE", "/branding/logo"],
      ["POST", "/branding/signature", image],
      ["PATCH", "/branding/signature", { text: "Dra. X" }],
      ["PATCH", "/branding/clinical-observations", { enabled: true }],
    ];
    for (const [method, path, body] of routes) {
      // The cast only satisfies the type of api; the method from the table is what gets sent.
      const reply = await api(backend.app, method as "GET", `/laboratory/${other.laboratoryId}${path}`, {
        token,
        body,
      });
      // The path is compared along with the status so that a failure names the route that let the
      // request through.
      expect({ path, status: reply.statusCode }).toEqual({ path, status: 403 });
    }
    expect(backend.context.stores.laboratories.findById(other.laboratoryId)?.name).toBe("LABORATORIO NORTE");
  });

  it("creates a laboratory only for an administrator who has none yet, and makes it theirs", async () => {
    const mine = await api(backend.app, "POST", "/laboratory", { token, body: { labName: "SEGUNDO" } });
    expect(mine.statusCode).toBe(409);

    const other = await otherLaboratory(backend);
    const admin = backend.context.stores.users.findOne({ usernameKey: "otroadmin" });
    // Detaches the administrator directly in the store; the token from the earlier sign-in stays
    // in use, so the later 201 shows that the current user record decides, not the laboratory held
    // at sign-in.
    backend.context.stores.users.update(admin?._id ?? "", { laboratoryId: null });
    const missing = await api(backend.app, "POST", "/laboratory", {
      token: other.token,
      body: { labName: "" },
    });
    // The creation that follows succeeds, so this refused attempt must not have attached a
    // laboratory to the user.
    expect(missing.statusCode).toBe(400);
    // A blank code and a blank biochemist are accepted on creation, although a PATCH with either
    // is refused with 400: a new laboratory has no biochemists to choose from yet.
    const created = await api(backend.app, "POST", "/laboratory", {
      token: other.token,
      body: { labName: "NUEVO", labCode: "", authorisingBiochemist: "", colegioPassword: "nuevo-Secret1" },
    });
    expect(created.statusCode).toBe(201);
    const laboratory = created.json().payload;
    expect(laboratory).toMatchObject({
      name: "NUEVO",
      biochemist: [],
      colegioSettings: { hasPassword: true },
    });
    // The link is written on the user as well; without it the new laboratory would have no
    // administrator able to reach it.
    expect(backend.context.stores.users.findById(admin?._id ?? "")?.laboratoryId).toBe(laboratory.id);
    expect(created.body).not.toContain("nuevo-Secret1");
  });
});

describe("jobs that download from outside", () => {
  it("/colegio/sync-manual records a finished run once the Colegio credentials are stored", async () => {
    // A function, because the same request is sent twice: with the stored login and after its
    // removal.
    const sync = () => api(backend.app, "POST", `/laboratory/${laboratoryId}/colegio/sync-manual`, { token });
    const first = await sync();
    expect(first.statusCode).toBe(200);
    expect(first.json().payload.colegioSettings).toMatchObject({
      lastSyncStatus: "SUCCESS",
      hasPassword: true,
    });
    const stored = backend.context.stores.laboratories.findById(laboratoryId);
    // Rewrites the settings without passwordEncrypted, keeping the username, so the 409 is owed to
    // the missing password alone.
    backend.context.stores.laboratories.update(laboratoryId, {
      colegioSettings: { username: stored?.colegioSettings?.username, registration: "1234" },
    });
    expect((await sync()).statusCode).toBe(409);
  });

  it("refuses a print colour that is not #RRGGBB", async () => {
    // One fault each: a colour name, five digits, seven digits, and six characters that are not
    // all hexadecimal.
    for (const colour of ["red", "#12345", "#1234567", "#GG0000"]) {
      const reply = await api(backend.app, "PATCH", `/laboratory/${laboratoryId}`, {
        token,
        body: { printPrimaryColor: colour },
      });
      // The second argument labels the failure with the colour, which the loop would otherwise
      // hide.
      expect(reply.statusCode, colour).toBe(400);
    }
  });

  it("reports no current tariff for a name that is no insurer", async () => {
    const reply = await api(
      backend.app,
      "GET",
      `/laboratory/${laboratoryId}/insurance-tariffs/status?insuranceName=IOSPER`,
      { token },
    );
    // A missing tariff is a successful answer with a null payload, not a 404.
    expect(reply.json()).toEqual({ success: true, payload: null });
  });
});

describe("print branding", () => {
  // A function, since the data folder and the laboratory id change with each test.
  const folder = () => join(backend.dataDir, "static", "laboratory", laboratoryId);
  const upload = (kind: "logo" | "signature", body: unknown, as = token) =>
    api(backend.app, "POST", `/laboratory/${laboratoryId}/branding/${kind}`, { token: as, body });

  it("stores the logo under a safe base name, serves it, and replaces and removes its file", async () => {
    // 300 bytes with a PNG signature and filler: enough for the type check, though no viewer could
    // draw it.
    const png = imageBytes("png", 300);
    const reply = await upload("logo", {
      fileName: "../../etc/passwd.png",
      contentType: "image/png",
      base64: dataUrl(png),
    });
    expect(reply.statusCode).toBe(200);
    const print = reply.json().payload.printCustomization;
    // The directories and the extension are cut from "../../etc/passwd.png", leaving "passwd"; the
    // kind goes in front and the detected type supplies the extension, giving logo-passwd.png.
    expect(print.logoUrl).toBe(`/static/laboratory/${laboratoryId}/logo-passwd.png`);
    expect(Number.isNaN(Date.parse(print.logoUpdatedAt))).toBe(false);
    expect(readdirSync(folder())).toEqual(["logo-passwd.png"]);
    expect(readFileSync(join(folder(), "logo-passwd.png")).equals(png)).toBe(true);
    expect(existsSync(join(backend.dataDir, "etc"))).toBe(false);
    // Owner-only, folder and file, like everything in the data folder.
    expect(statSync(folder()).mode & 0o777).toBe(0o700);
    // The mask drops the file type bits that stat includes in mode: 0o100600 & 0o777 is 0o600.
    expect(statSync(join(folder(), "logo-passwd.png")).mode & 0o777).toBe(0o600);

    // Sent without a token: the static address must work for a plain image request, which carries
    // no authorization header.
    const served = await backend.app.inject({ method: "GET", url: print.logoUrl });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload.equals(png)).toBe(true);

    // The type comes from the bytes, whatever the name says.
    const jpeg = await upload("logo", {
      fileName: "Logo nuevo (2).PNG",
      base64: dataUrl(imageBytes("jpeg"), "image/jpeg"),
    });
    // No contentType is sent and the name ends in .PNG, yet the JPEG bytes yield .jpg. Spaces and
    // parentheses shrink to single hyphens, with none left at the end.
    expect(jpeg.json().payload.printCustomization.logoUrl).toBe(
      `/static/laboratory/${laboratoryId}/logo-Logo-nuevo-2.jpg`,
    );
    // The two logos have different names, so the first file is gone only because the upload
    // deletes it; overwriting would not be enough.
    expect(readdirSync(folder())).toEqual(["logo-Logo-nuevo-2.jpg"]);

    const removed = await api(backend.app, "DELETE", `/laboratory/${laboratoryId}/branding/logo`, { token });
    expect(removed.statusCode).toBe(200);
    expect(removed.json().payload.printCustomization).not.toHaveProperty("logoUrl");
    // readdirSync throws on a missing folder, so this also shows that the folder stays after its
    // last file is removed.
    expect(readdirSync(folder())).toEqual([]);
  });

  // Content that is neither PNG nor JPEG gives 415 and excess size gives 413. Each upload claims
  // to be image/png under a .png name, so only the bytes can give it away.
  it.each([
    ["a GIF", Buffer.from("GIF89a............"), 415, "La imagen debe ser PNG o JPEG."],
    ["a text file named .png", Buffer.from("hola, no soy una imagen"), 415, "La imagen debe ser PNG o JPEG."],
    [
      "a PNG one byte over 2 MB",
      imageBytes("png", BRANDING_IMAGE_MAX_BYTES + 1),
      413,
      "La imagen no puede pesar más de 2MB.",
    ],
  ])("refuses %s and stores nothing", async (_case, bytes, status, message) => {
    const reply = await upload("signature", {
      fileName: "firma.png",
      contentType: "image/png",
      base64: dataUrl(bytes),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toBe(message);
    // Not even the folder may exist: the checks have to run before anything is created on disk.
    expect(existsSync(folder())).toBe(false);
    expect(
      backend.context.stores.laboratories.findById(laboratoryId)?.printCustomization?.signatureUrl,
    ).toBeUndefined();
  });

  // The partner of the "one byte over" row: together they fix the limit as inclusive. Base64 turns
  // 3 bytes into 4 characters, so the route's body limit has to leave about a third more room than
  // the image limit.
  it("takes an image of exactly 2 MB, also as plain base64 under fileBase64", async () => {
    const bytes = imageBytes("jpeg", BRANDING_IMAGE_MAX_BYTES);
    const reply = await upload("signature", { fileName: "firma.jpg", fileBase64: bytes.toString("base64") });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().payload.printCustomization.signatureUrl).toBe(
      `/static/laboratory/${laboratoryId}/signature-firma.jpg`,
    );
  });

  it("lets every member keep the signature and its stamp, but only administrators the logo", async () => {
    // A BIOCHEMIST this time, not the default USER: this role has no administrator rights either.
    const { token: staff } = await staffMember(backend, token, "BIOCHEMIST");
    const image = { fileName: "f.png", contentType: "image/png", base64: dataUrl(imageBytes("png")) };
    expect((await upload("logo", image, staff)).statusCode).toBe(403);
    expect((await upload("signature", image, staff)).statusCode).toBe(200);
    const stamp = (text: string) =>
      api(backend.app, "PATCH", `/laboratory/${laboratoryId}/branding/signature`, {
        token: staff,
        body: { text },
      });
    // Exactly three lines, the most allowed, with both kinds of line ending; the reply must return
    // them unchanged.
    const saved = await stamp("Dra. Ana Gómez\r\nMP 1234\nBioquímica");
    expect(saved.statusCode).toBe(200);
    expect(saved.json().payload.printCustomization.signatureText).toBe(
      "Dra. Ana Gómez\r\nMP 1234\nBioquímica",
    );
    // Each text breaks one limit only: the first has four lines but 7 characters, the second a
    // single line of 201 characters.
    for (const text of ["a\nb\nc\nd", "x".repeat(201)]) {
      const refused = await stamp(text);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toBe("Hasta 3 líneas y 200 caracteres.");
    }
    const cleared = await stamp("");
    // An empty text removes the property instead of storing a blank stamp.
    expect(cleared.json().payload.printCustomization).not.toHaveProperty("signatureText");

    // Takes the token as a parameter, so staff and administrator send the very same body and only
    // the role explains 403 against success.
    const observations = (as: string) =>
      api(backend.app, "PATCH", `/laboratory/${laboratoryId}/branding/clinical-observations`, {
        token: as,
        body: { enabled: true },
      });
    expect((await observations(staff)).statusCode).toBe(403);
    const on = await observations(token);
    expect(on.json().payload.printCustomization.printClinicalObservations).toBe(true);
  });

  // The rows cover both path separators, accents, spaces and names that leave nothing: in
  // "C:\\fakepath\\Señal Ñandú.jpeg" the folders and extension go, ñ and ú lose their marks and
  // the space becomes a hyphen. "....png" and "/" reduce to an empty base, so a caller must be
  // ready for a name without one.
  it.each([
    ["../../etc/passwd.png", "passwd"],
    ["C:\\fakepath\\Señal Ñandú.jpeg", "Senal-Nandu"],
    ["....png", ""],
    ["/", ""],
    [".hidden", "hidden"],
  ])("reduces %j to the base name %j", (fileName, base) => {
    expect(safeBaseName(fileName)).toBe(base);
  });
});
