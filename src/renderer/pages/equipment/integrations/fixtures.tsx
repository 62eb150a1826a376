// What the equipment screens' tests share: the providers around a screen, and a small catalogue.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { AppThemeProvider } from "../../../theme/AppThemeProvider";

export function renderScreen(node: ReactNode) {
  return render(
    <AppThemeProvider>
      <NotifierProvider>{node}</NotifierProvider>
    </AppThemeProvider>,
  );
}

const hexId = (n: number) => n.toString(16).padStart(24, "0");

/** A hemogram with its haemoglobin and white cells, and glucose, as the catalogue provider holds them. */
export const catalogue = [
  { id: hexId(412), code: 412, name: "GLUCEMIA", abbreviation: "GLU" },
  {
    id: hexId(475),
    code: 475,
    name: "HEMOGRAMA COMPLETO",
    abbreviation: "HEMO",
    compound: [
      { id: hexId(4752), code: 4752, name: "HEMOGLOBINA", abbreviation: "HB" },
      { id: hexId(4758), code: 4758, name: "RECUENTO DE GLOBULOS BLANCOS", abbreviation: "GB" },
    ],
  },
];
