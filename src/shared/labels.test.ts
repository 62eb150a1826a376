// The words the screens and documents show for stored codes.
import { describe, expect, it } from "vitest";
import { practiceAuditStatusLabel } from "./orders";
import { colegioSyncStatusLabel } from "./records";
import { userRoleLabel } from "./roles";

describe("codes read as words", () => {
  // Each label is computed while the table is built, so a throwing function stops the whole suite
  // from being collected, not one case. The rows "OTRO", "En cola" and "AUTORIZADA" pin the
  // fallback: a text that is no known code comes back unchanged.
  it.each([
    [userRoleLabel("ADMIN"), "Administrador"],
    [userRoleLabel("SUPER"), "Administrador"],
    [userRoleLabel("USER"), "Usuario"],
    [userRoleLabel("BIOCHEMIST"), "Bioquímico"],
    [userRoleLabel("OTRO"), "OTRO"],
    [colegioSyncStatusLabel(undefined), "Sin sincronizar"],
    [colegioSyncStatusLabel("SUCCESS"), "Sincronizado"],
    [colegioSyncStatusLabel("ok"), "Sincronizado"],
    [colegioSyncStatusLabel("ERROR"), "Con error"],
    [colegioSyncStatusLabel("En cola"), "En cola"],
    [practiceAuditStatusLabel("AUTHORIZED"), "Autorizada"],
    [practiceAuditStatusLabel("REJECTED"), "Rechazada"],
    [practiceAuditStatusLabel("DECLINED_BY_PATIENT"), "No se realiza"],
    [practiceAuditStatusLabel("AUTORIZADA"), "AUTORIZADA"],
  ])("%s", (shown, expected) => {
    // Both sides are plain text by now, so a failure shows the wrong word but not which code gave
    // it.
    expect(shown).toBe(expected);
  });
});
