/*
 * Checks FilterBar through what a user or a screen reader meets: the button's name, its expanded
 * state, and whether the panel is in the document. The cases cover a bar that owns its open state,
 * a bar whose open state belongs to the caller, and the conditions for offering the clear button.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FilterBar } from "./FilterBar";

const extra = <input aria-label="Sector" />;
/**
 * Looked up by the literal id, so the tests also fail if the exported panel id changes. It gives
 * null while the panel is unmounted.
 */
const panel = () => document.getElementById("list-more-filters");

describe("FilterBar", () => {
  it("without moreFilters shows neither the button nor the panel", () => {
    render(<FilterBar search={<input aria-label="Buscar" />} primaryFilter={<span>Estado</span>} />);
    expect(screen.queryByRole("button", { name: /^Filtros/ })).not.toBeInTheDocument();
    expect(panel()).toBeNull();
  });

  it.each([
    { active: 0, name: "Filtros", badge: false },
    { active: 2, name: "Filtros (2 en uso)", badge: true },
  ])("with $active active filters the button is named $name", ({ active, name, badge }) => {
    render(<FilterBar moreFilters={extra} activeMoreFilters={active} />);
    // A name given as a string must match in full, so "Filtros" would not accept "Filtros (2 en
    // uso)".
    const button = screen.getByRole("button", { name });
    expect(button).toHaveAttribute("aria-controls", "list-more-filters");
    expect(button).toHaveAttribute("aria-expanded", "false");
    // MUI leaves the badge element in the document when it is invisible and only marks it with a
    // class, so the selector has to exclude that class.
    expect(button.querySelector(".MuiBadge-badge:not(.MuiBadge-invisible)") !== null).toBe(badge);
  });

  it("on its own opens and closes the panel, which is removed while closed", async () => {
    const user = userEvent.setup();
    render(<FilterBar moreFilters={extra} />);
    const button = screen.getByRole("button", { name: "Filtros" });
    expect(panel()).toBeNull();

    await user.click(button);
    expect(button).toHaveAttribute("aria-expanded", "true");
    expect(panel()).toContainElement(screen.getByRole("textbox", { name: "Sector" }));

    await user.click(button);
    expect(button).toHaveAttribute("aria-expanded", "false");
    // Collapse unmounts its content after the closing transition, so aria-expanded is already
    // "false" while the panel may still be there; hence the wait.
    await waitFor(() => expect(panel()).toBeNull());
  });

  it("when controlled only asks for the opposite state", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    const { rerender } = render(
      <FilterBar moreFilters={extra} moreFiltersOpen={false} onMoreFiltersOpenChange={onOpenChange} />,
    );
    await user.click(screen.getByRole("button", { name: "Filtros" }));
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
    // The click only reported `true`. The prop is still false, so the panel stays out of the
    // document until the rerender below.
    expect(panel()).toBeNull();

    rerender(<FilterBar moreFilters={extra} moreFiltersOpen onMoreFiltersOpenChange={onOpenChange} />);
    expect(panel()).not.toBeNull();
    await user.click(screen.getByRole("button", { name: "Filtros" }));
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    // The same holds the other way: `false` was asked for, but the open prop did not change, so
    // the panel remains.
    expect(panel()).not.toBeNull();
  });

  it.each([
    { active: 2, withHandler: true, offered: true },
    { active: 2, withHandler: false, offered: false },
    { active: 0, withHandler: true, offered: false },
  ])(
    "open panel with $active active, handler $withHandler: offers Limpiar filtros $offered",
    async ({ active, withHandler, offered }) => {
      const user = userEvent.setup();
      const onClear = vi.fn();
      render(
        <FilterBar
          moreFilters={extra}
          activeMoreFilters={active}
          onClearMoreFilters={withHandler ? onClear : undefined}
          moreFiltersOpen
        />,
      );
      // The button needs both a count above zero and a handler; the second and third cases each
      // take one of the two away.
      const clear = screen.queryByRole("button", { name: "Limpiar filtros" });
      if (!offered) {
        expect(clear).toBeNull();
        return;
      }
      expect(panel()).toContainElement(clear);
      await user.click(clear as HTMLElement);
      expect(onClear).toHaveBeenCalledOnce();
    },
  );
});
