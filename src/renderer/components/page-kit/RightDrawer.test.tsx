/*
 * Checks the right-hand drawer by rendering it open and looking for what a user would find: text,
 * headings, buttons and the panel's computed style. The cases cover a drawer without a title, one
 * with a full header, focus handed to the title through a ref, and a persistent panel placed below
 * the header bar.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { RightDrawer } from "./RightDrawer";

describe("RightDrawer", () => {
  it("without a title shows only its content: no header and no close button of its own", () => {
    render(
      <RightDrawer open onClose={() => {}}>
        <p>Contenido</p>
      </RightDrawer>,
    );
    expect(screen.getByText("Contenido")).toBeInTheDocument();
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    // The query form returns null instead of throwing, which is what lets the test assert that
    // something is absent.
    expect(screen.queryByRole("button", { name: "Cerrar" })).not.toBeInTheDocument();
  });

  it("with a title draws the header, whose close button calls onClose", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <RightDrawer
        open
        onClose={onClose}
        title="Orden 1234"
        subtitle="Paciente PEREZ"
        actions={<button type="button">Editar</button>}
      >
        <p>Contenido</p>
      </RightDrawer>,
    );
    expect(screen.getByRole("heading", { level: 2, name: "Orden 1234" })).toBeInTheDocument();
    expect(screen.getByText("Paciente PEREZ")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Editar" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("lets the screen focus the title, which the tab key never reaches", () => {
    const titleRef = createRef<HTMLHeadingElement>();
    render(
      <RightDrawer open variant="persistent" belowNavbar title="Orden 1234" titleRef={titleRef}>
        <p>Contenido</p>
      </RightDrawer>,
    );
    const heading = screen.getByRole("heading", { name: "Orden 1234" });
    expect(titleRef.current).toBe(heading);
    // An index of -1 leaves the heading out of the tab order but still lets a script focus it, as
    // the next step does.
    expect(heading.tabIndex).toBe(-1);
    titleRef.current?.focus();
    expect(heading).toHaveFocus();
    // No onClose given: nothing to close with.
    expect(screen.queryByRole("button", { name: "Cerrar" })).not.toBeInTheDocument();
  });

  it("places a drawer below the header bar and merges the caller's panel options", () => {
    render(
      <RightDrawer open variant="persistent" belowNavbar width={380} paperProps={{ "aria-label": "Detalle" }}>
        <p>Contenido</p>
      </RightDrawer>,
    );
    // The label travels through paperProps onto the panel itself, so this lookup returns the very
    // element that carries the sizes.
    const panel = screen.getByLabelText("Detalle");
    const style = getComputedStyle(panel);
    expect(style.top).toBe("60px");
    // The height gives back the 60px used by top, so the panel ends at the window's bottom edge
    // instead of running past it.
    expect(style.height).toBe("calc(100% - 60px)");
    expect(style.width).toBe("380px");
    expect(style.maxWidth).toBe("100vw");
  });
});
