/*
 * Tests the pure functions behind the split and ungroup dialogs directly, without rendering or
 * requests. The split cases run from a table of inputs with the expected refusal, and the ungroup
 * cases compare the sentences built for small groups.
 */
import { describe, expect, it } from "vitest";
import { checkSplit } from "./SplitOrderDialog";
import { ungroupTexts } from "./UngroupOrderDialog";

describe("the split's rules", () => {
  // `expected` is the refusal text, or null when the split is accepted. The first row also has a
  // study on both sides, which fixes that the overlap message is the one given.
  it.each([
    {
      os: ["a", "b"],
      priv: ["b"],
      pay: false,
      amount: "",
      expected: "Una práctica no puede pertenecer a OS y Particular al mismo tiempo.",
    },
    {
      os: ["a", "b"],
      priv: [],
      pay: false,
      amount: "",
      expected: "Seleccioná al menos una práctica para OS y una para Particular.",
    },
    {
      os: ["a"],
      priv: ["b"],
      pay: true,
      amount: "",
      expected: "Ingresá un monto válido para el pago particular.",
    },
    {
      os: ["a"],
      priv: ["b"],
      pay: true,
      amount: "0",
      expected: "Ingresá un monto válido para el pago particular.",
    },
    { os: ["a"], priv: ["b"], pay: false, amount: "0", expected: null },
    { os: ["a"], priv: ["b"], pay: true, amount: "1500.5", expected: null },
  ])("$os / $priv, payment $pay of '$amount'", ({ os, priv, pay, amount, expected }) => {
    // The fifth argument is left out, so the default both-sides sentence applies.
    const check = checkSplit(os, priv, pay, amount);
    expect(check.ok ? null : check.message).toBe(expected);
    // Only the last row is both accepted and paid, so the amount can be fixed at 1500.5.
    if (check.ok && pay) expect(check.amount).toBe(1500.5);
  });
});

describe("leaving a group", () => {
  it("words only the second sentence for a group of one, and names what stays in each order", () => {
    // The only member is the order itself, so no companion is named. Its missing `hasSample` must
    // come out as a real `false`, which `some` ensures.
    expect(ungroupTexts("1A", [{ _id: "x", orderIdentifier: "1A" }])).toEqual({
      text: "Después, el talón de retiro, los identificadores de muestra y el informe de resultados vuelven a ser uno por orden.",
      note: "",
      analyserWarning: false,
    });
    // Results on the other order alone are enough for the note, and without a sample there is no
    // analyser warning.
    const withResults = ungroupTexts("1A", [
      { _id: "x", orderIdentifier: "1A" },
      { _id: "y", orderIdentifier: "2A", results: [{ instanceKey: "k", resultValue: "1" }] },
    ]);
    expect(withResults.text).toMatch(/^Hoy se atiende junto con la orden 2A\. Después/);
    expect(withResults).toMatchObject({
      note: "No se pierde nada: los resultados ya cargados quedan en cada orden.",
      analyserWarning: false,
    });
    expect(ungroupTexts("1A", [{ _id: "x", orderIdentifier: "1A", hasSample: true }]).analyserWarning).toBe(
      true,
    );
  });
});
