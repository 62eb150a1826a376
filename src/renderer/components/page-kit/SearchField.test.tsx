/*
 * Drives the search field as a user would, by typing, clearing and pressing keys, and checks what
 * it reports to its parent. Two cases run inside a small stateful parent, because the field keeps
 * no text of its own; the last one renders it bare to check the key handler and the ref.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { SearchField } from "./SearchField";

/**
 * Plays the parent that stores the text. Without the stored state the input would fall back to its
 * initial value after each key, and typing "ab" would report "a" and then "b" instead of "a" and
 * then "ab".
 */
function ControlledSearch({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <SearchField
      value={value}
      ariaLabel="Buscar paciente"
      placeholder="Buscar por apellido"
      onChange={(text) => {
        onChange(text);
        setValue(text);
      }}
    />
  );
}

describe("SearchField", () => {
  it("shows no clear button while empty and reports each typed text", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ControlledSearch initial="" onChange={onChange} />);
    expect(screen.queryByRole("button", { name: "Borrar búsqueda" })).not.toBeInTheDocument();

    await user.type(screen.getByRole("textbox", { name: "Buscar paciente" }), "ab");
    // Each call carries the whole text so far, not just the key that was typed.
    expect(onChange.mock.calls).toEqual([["a"], ["ab"]]);
    expect(screen.getByRole("button", { name: "Borrar búsqueda" })).toBeInTheDocument();
  });

  it("clear empties the value through onChange and keeps the focus in the field", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ControlledSearch initial="PEREZ" onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: "Borrar búsqueda" }));

    // Clearing must report a single change with the empty string, the same path that typing takes.
    expect(onChange).toHaveBeenCalledExactlyOnceWith("");
    const input = screen.getByRole("textbox", { name: "Buscar paciente" });
    expect(input).toHaveValue("");
    expect(input).toHaveFocus();
    expect(screen.queryByRole("button", { name: "Borrar búsqueda" })).not.toBeInTheDocument();
  });

  it("hands keys to onKeyDown and the input to inputRef", async () => {
    const user = userEvent.setup();
    const onKeyDown = vi.fn();
    const inputRef = { current: null as HTMLInputElement | null };
    render(
      <SearchField
        value=""
        onChange={() => {}}
        ariaLabel="Buscar orden"
        onKeyDown={onKeyDown}
        inputRef={inputRef}
      />,
    );
    // Typing clicks the element first, so the field has the focus when Enter is pressed.
    await user.type(screen.getByRole("textbox", { name: "Buscar orden" }), "{Enter}");
    expect(onKeyDown).toHaveBeenCalledWith(expect.objectContaining({ key: "Enter" }));
    expect(inputRef.current).toBe(screen.getByRole("textbox", { name: "Buscar orden" }));
  });
});
