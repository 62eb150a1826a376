/*
 * Renders the page kit's widgets one at a time and checks them the way a screen reader meets them:
 * by role, heading level and hidden state. The heading cases share one table, while the empty
 * state and the alert have their own groups for the action, the text order and the look.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { BandedPageHeader } from "./BandedPageHeader";
import { EmptyState } from "./EmptyState";
import { InlineAlert } from "./InlineAlert";
import { PageContainer } from "./PageContainer";
import { SectionCard } from "./SectionCard";
import { SubsectionTitle } from "./SubsectionTitle";

// Screens and their tests find these widgets by heading level, so the levels are part of the contract.
describe("page kit headings", () => {
  // Page titles are level 1, cards level 2 and subsections level 3, so a screen built from them
  // nests without skipping a level.
  it.each<[string, ReactElement, number]>([
    ["PageContainer", <PageContainer key="p" title="Pacientes" subtitle="Lista" />, 1],
    ["BandedPageHeader", <BandedPageHeader key="b" title="Mesa de entradas" subtitle="Hoy" />, 1],
    ["SectionCard", <SectionCard key="s" title="Por fecha" description="Todas las órdenes" />, 2],
    ["SubsectionTitle", <SubsectionTitle key="t" title="Observaciones" />, 3],
  ])("%s titles with a level-%i heading", (_name, element, level) => {
    render(element);
    expect(screen.getByRole("heading", { level })).toBeInTheDocument();
  });

  // With neither title nor actions, the card must not leave an empty heading behind.
  it("SectionCard draws no header row without a title or actions", () => {
    render(<SectionCard>contenido</SectionCard>);
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
  });
});

describe("EmptyState", () => {
  it("hides the icon from assistive technology and runs the action", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <EmptyState
        icon={<svg data-testid="icon" />}
        title="Ninguna orden abierta"
        description="Elegí una orden de la lista."
        action={{ label: "Limpiar filtros", onClick }}
      />,
    );
    // The attribute sits on the wrapper around the icon, so it holds for whatever icon a screen
    // passes in.
    expect(screen.getByTestId("icon").parentElement).toHaveAttribute("aria-hidden", "true");
    await user.click(screen.getByRole("button", { name: "Limpiar filtros" }));
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe("InlineAlert", () => {
  it("is announced as an alert with its title above the content", () => {
    render(
      <InlineAlert
        severity="warning"
        title="No se puede imprimir la orden 12"
        action={<button type="button">Volver</button>}
      >
        Tiene resultados sin validar
      </InlineAlert>,
    );
    const alert = screen.getByRole("alert");
    // Text of neighbouring elements is joined without a space, so "12Tiene" proves the title comes
    // right before the content. The match is partial, which lets the button's text follow.
    expect(alert).toHaveTextContent("No se puede imprimir la orden 12Tiene resultados sin validar");
    expect(alert).toHaveClass("MuiAlert-outlined", "MuiAlert-colorWarning");
  });

  // Without a `severity` the alert takes the info colour and keeps the outlined variant.
  it("is informative unless told otherwise", () => {
    render(<InlineAlert>Orden agrupada</InlineAlert>);
    expect(screen.getByRole("alert")).toHaveClass("MuiAlert-outlined", "MuiAlert-colorInfo");
  });
});
