/*
 * Checks the tab strip's accessibility contract and its keyboard handling: which tab the tab key
 * reaches, where the arrow keys lead, and that the focus follows the selection. A stateful wrapper
 * stands in for the parent screen, since the strip shows only the selection it is given.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { TabStrip } from "./TabStrip";

const ITEMS = [
  { value: "byProtocol", label: "Por protocolo" },
  { value: "byDate", label: "Por fecha", badge: 3 },
  { value: "byRange", label: "Por rango de protocolos" },
] as const;
type Mode = (typeof ITEMS)[number]["value"];

/**
 * The state matters for the focus checks: the strip moves the focus after the selected prop
 * changes, so a parent that ignored onSelect would leave it where it was.
 */
function Strip({ initial, onSelect }: { initial: Mode; onSelect: (value: Mode) => void }) {
  const [selected, setSelected] = useState<Mode>(initial);
  return (
    <TabStrip
      label="Formas de imprimir"
      items={ITEMS}
      selected={selected}
      onSelect={(value) => {
        onSelect(value);
        setSelected(value);
      }}
    />
  );
}

describe("TabStrip", () => {
  it("is a named tab list whose selected tab alone is reachable with the tab key", () => {
    render(<Strip initial="byDate" onSelect={() => {}} />);
    expect(screen.getByRole("tablist", { name: "Formas de imprimir" })).toBeInTheDocument();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    // One tab stop for the whole strip; the other tabs are reached with the arrow keys.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
    // The badge is part of the tab's accessible name, hence the 3 after the label.
    expect(screen.getByRole("tab", { name: "Por fecha 3" })).toBeInTheDocument();
  });

  // The first two rows wrap around the ends, the last two step between neighbours.
  it.each([
    { initial: "byRange" as const, key: "{ArrowRight}", expected: "byProtocol" },
    { initial: "byProtocol" as const, key: "{ArrowLeft}", expected: "byRange" },
    { initial: "byProtocol" as const, key: "{ArrowRight}", expected: "byDate" },
    { initial: "byDate" as const, key: "{ArrowLeft}", expected: "byProtocol" },
  ])(
    "from $initial, $key selects $expected and moves the focus there",
    async ({ initial, key, expected }) => {
      const user = userEvent.setup();
      const onSelect = vi.fn();
      render(<Strip initial={initial} onSelect={onSelect} />);
      // Key presses go to the focused element, so the selected tab needs the focus before any key
      // is sent.
      screen.getByRole("tab", { selected: true }).focus();
      await user.keyboard(key);
      expect(onSelect).toHaveBeenCalledExactlyOnceWith(expected);
      const label = ITEMS.find((item) => item.value === expected)?.label as string;
      // Matching only the start of the name lets "Por fecha" find the tab whose full name is "Por
      // fecha 3".
      expect(screen.getByRole("tab", { name: new RegExp(`^${label}`) })).toHaveFocus();
    },
  );

  it("ignores other keys and selects a tab on click", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<Strip initial="byProtocol" onSelect={onSelect} />);
    screen.getByRole("tab", { selected: true }).focus();
    await user.keyboard("{ArrowDown}{ArrowUp}{Home}{End}");
    expect(onSelect).not.toHaveBeenCalled();

    await user.click(screen.getByRole("tab", { name: "Por rango de protocolos" }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith("byRange");
  });
});
