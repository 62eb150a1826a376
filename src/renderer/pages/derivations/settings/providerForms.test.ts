/*
 * Checks the pure functions behind the provider dialogs without rendering anything: form values go
 * in, and the request body, the save permission or the card label comes out. One stored provider
 * serves as the base, and cases vary it by spreading, so it must not be mutated.
 */
import { describe, expect, it } from "vitest";
import type { DerivationProvider } from "../../../../shared/derivations";
import {
  canSave,
  formOf,
  generalSave,
  manlabFormDefaults,
  manlabSave,
  manlabState,
  providerFormDefaults,
} from "./providerForms";

/**
 * Has no barcodeLength on purpose of the fallback: the edit case below expects 8 for it.
 */
const stored: DerivationProvider = {
  id: "p1",
  name: "MANLAB",
  clientCode: "8000",
  ftpConfig: {
    host: "ftp.example.test",
    port: 21,
    user: "lab",
    hasPassword: true,
    ordersDir: "ORDENES",
    resultsDir: "RESULTADOS",
  },
  active: true,
  laboratoryId: "lab1",
};

describe("provider forms", () => {
  it("a first MANLAB save creates it switched off; an edit sends only its access, with the password as typed", () => {
    // Spaces surround every typed text, so the expected body shows which are trimmed; the password
    // alone keeps its own. Port "0" is not positive and becomes 21.
    const form = {
      ...manlabFormDefaults,
      clientCode: " 8000 ",
      host: " ftp.example.test ",
      user: " lab ",
      password: " s3cret ",
      port: "0",
    };
    expect(manlabSave(form, false, "lab1")).toEqual({
      name: "MANLAB",
      active: false,
      laboratoryId: "lab1",
      clientCode: "8000",
      barcodeLength: 8,
      ftpConfig: {
        host: "ftp.example.test",
        port: 21,
        user: "lab",
        password: " s3cret ",
        ordersDir: "ORDENES",
        resultsDir: "RESULTADOS",
      },
    });
    // An emptied port converts to 0 and so also ends as 21. The password is blank because formOf
    // never fills it.
    const edited = manlabSave({ ...formOf(stored, manlabFormDefaults), port: "" }, true, "lab1");
    expect(edited).toEqual({
      clientCode: "8000",
      barcodeLength: 8,
      ftpConfig: {
        host: "ftp.example.test",
        port: 21,
        user: "lab",
        password: "",
        ordersDir: "ORDENES",
        resultsDir: "RESULTADOS",
      },
    });
  });

  // An empty text converts to 0, so the first two rows share the fallback of 8, while "10" passes
  // through.
  it.each([
    ["", 8],
    ["0", 8],
    ["10", 10],
  ])("the general dialog saves digits %j as %i", (digits, length) => {
    const form = {
      ...providerFormDefaults,
      name: "OTRO",
      clientCode: "1",
      host: "h",
      user: "u",
      password: "p",
      barcodeLength: digits,
    };
    expect(generalSave(form, false, "lab1").barcodeLength).toBe(length);
  });

  it("the MANLAB dialog keeps Guardar off for no digits; a new provider needs a password", () => {
    const ready = { ...formOf(stored, manlabFormDefaults) };
    expect(canSave(ready, true, "manlab")).toBe(true);
    expect(canSave({ ...ready, barcodeLength: "0" }, true, "manlab")).toBe(false);
    expect(canSave({ ...ready, barcodeLength: "" }, true, "manlab")).toBe(false);
    // The same form that passes as an edit fails as a creation, solely because its password is
    // blank.
    expect(canSave(ready, false, "manlab")).toBe(false);
    expect(canSave({ ...ready, barcodeLength: "" }, true, "general")).toBe(true);
  });

  // Incomplete access is tested on an active provider, which shows that the missing user outranks
  // the active flag.
  it.each<[DerivationProvider | null, string]>([
    [stored, "Habilitado"],
    [{ ...stored, active: false }, "Deshabilitado"],
    [{ ...stored, ftpConfig: { ...stored.ftpConfig, user: "" } }, "Configuración incompleta"],
    [null, "Deshabilitado"],
  ])("the MANLAB card of %j reads %s", (provider, label) => {
    expect(manlabState(provider).label).toBe(label);
  });
});
