/*
 * Checks which text DateField hands its form when a day is typed, corrected, cleared, refused or
 * filled in by default. A small host keeps the value in React state and copies it to a module
 * variable on each render, so a case compares what was stored with what the input shows. Cases
 * that depend on today fix the clock, and a hook restores it after each test.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DATE_DISPLAY_FORMAT,
  DATE_ISSUE_MESSAGES,
  DateField,
  type DateFieldProps,
  REPORT_DAY_FORMAT,
} from "./DateField";

/**
 * `initial` is read once, when the host mounts; passing it again on a rerender changes nothing,
 * since the state keeps its own value.
 */
interface HostProps extends Partial<DateFieldProps> {
  initial?: unknown;
}

/**
 * Not cleared between tests. Each case renders a Host before reading it, which overwrites what the
 * last one left.
 */
let stored: unknown;

/**
 * The props are spread last, so a case can override the label, name or handler given here.
 */
function Host({ initial = "", ...props }: HostProps) {
  const [value, setValue] = useState<unknown>(initial);
  stored = value;
  return (
    <>
      <DateField
        label="Fecha de retiro"
        name="order.dateOfWithdrawal"
        value={value}
        setFieldValue={(_name, next) => setValue(next)}
        {...props}
      />
      <button type="button">Otro campo</button>
    </>
  );
}

/**
 * The sections are separate spinbuttons, so the whole day is read from the input that carries the
 * form name.
 */
function shownDay(): string {
  return document.querySelector<HTMLInputElement>("input[name='order.dateOfWithdrawal']")?.value ?? "";
}

/** Types into the day section, the field moving on to month and year by itself. */
async function typeDay(user: ReturnType<typeof userEvent.setup>, digits: string) {
  await user.click(screen.getAllByRole("spinbutton")[0]);
  // From the year, the last of the three sections, two steps left reach the day.
  await user.keyboard("{ArrowLeft}{ArrowLeft}");
  await user.keyboard(digits);
}

// A clock left fixed would decide what "today" is for the cases that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("DateField", () => {
  it("stores a typed day as the start of that local day and shows it as DD-MM-YYYY", async () => {
    const user = userEvent.setup();
    // Without this the field would store today on mount, and no placeholder would be left to read.
    render(<Host autoDefaultToday={false} />);
    expect(screen.getAllByRole("spinbutton").map((section) => section.textContent)).toEqual([
      "DD",
      "MM",
      "AAAA",
    ]);
    await typeDay(user, "10052024");
    expect(stored).toBe("2024-05-10T00:00:00.000-03:00");
    expect(shownDay()).toBe("10-05-2024");
  });

  // In a field without digits a click on the month or year selects the day instead, so the same
  // eight digits give 10 May 2024 from each section.
  it.each([0, 1, 2])("takes a whole day typed from section %i of an empty field", async (section) => {
    const user = userEvent.setup();
    render(<Host autoDefaultToday={false} />);
    await user.click(screen.getAllByRole("spinbutton")[section]);
    await user.keyboard("10052024");
    expect(stored).toBe("2024-05-10T00:00:00.000-03:00");
    expect(shownDay()).toBe("10-05-2024");
  });

  it("corrects one section of a stored day where the clerk clicks", async () => {
    const user = userEvent.setup();
    render(<Host initial="2024-05-10T00:00:00.000-03:00" />);
    // This field holds digits, so the click stays on the month and 07 replaces only that: 10 May
    // becomes 10 July.
    await user.click(screen.getAllByRole("spinbutton")[1]);
    await user.keyboard("07");
    expect(stored).toBe("2024-07-10T00:00:00.000-03:00");
  });

  it.each([
    // Midnight UTC is the evening before in Buenos Aires: the stored day is still the 10th.
    ["2024-05-10T00:00:00.000Z", "10-05-2024"],
    ["2024-05-10T00:00:00.000-03:00", "10-05-2024"],
    ["2024-05-10T03:00:00.000Z", "10-05-2024"],
  ])("shows %s as %s", (value, day) => {
    render(<Host initial={value} />);
    expect(shownDay()).toBe(day);
  });

  it("keeps the previous day while the typed one is incomplete, and says so once the clerk leaves", async () => {
    const user = userEvent.setup();
    render(<Host initial="2024-05-10T00:00:00.000-03:00" />);
    await user.click(screen.getAllByRole("spinbutton")[2]);
    // Day and month still hold digits, so this is not taken for a clearing and "" is not stored.
    await user.keyboard("{Backspace}");
    // The notice is held back while the field has focus; the click elsewhere lets it show.
    await user.click(screen.getByRole("button", { name: "Otro campo" }));
    expect(stored).toBe("2024-05-10T00:00:00.000-03:00");
    expect(screen.getByText(DATE_ISSUE_MESSAGES.invalid)).toBeInTheDocument();
  });

  // Both separators are tried because a half typed day is recognised by characters other than
  // digits, dash and slash, such as the letters in 10-05-AAAA.
  it.each([
    [DATE_DISPLAY_FORMAT, "10-05-2024"],
    [REPORT_DAY_FORMAT, "10/05/2024"],
  ] as const)(
    "a whole day typed as %s and left says nothing; half typed and left, it says so",
    async (format, shown) => {
      const user = userEvent.setup();
      render(<Host autoDefaultToday={false} displayFormat={format} />);
      await typeDay(user, "10052024");
      await user.click(screen.getByRole("button", { name: "Otro campo" }));
      expect(shownDay()).toBe(shown);
      expect(screen.queryByText(DATE_ISSUE_MESSAGES.invalid)).not.toBeInTheDocument();

      await user.click(screen.getAllByRole("spinbutton")[2]);
      await user.keyboard("{Backspace}");
      await user.click(screen.getByRole("button", { name: "Otro campo" }));
      expect(stored).toBe("2024-05-10T00:00:00.000-03:00");
      expect(screen.getByText(DATE_ISSUE_MESSAGES.invalid)).toBeInTheDocument();
    },
  );

  it("an error from the form's rules shows in place of its own notice", async () => {
    render(<Host autoDefaultToday={false} error="Fecha de retiro requerida" />);
    expect(screen.getByText("Fecha de retiro requerida")).toBeInTheDocument();
  });

  it("refuses a past day when told, keeping what was stored", async () => {
    // Only Date is replaced. The real timers must keep running, as user-event waits on them
    // between keys.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-05-08T12:00:00-03:00"));
    const user = userEvent.setup();
    render(<Host initial="2024-05-09T00:00:00.000-03:00" disablePast />);
    // The 7th is a complete day but lies before the fixed 8th, so it raises the notice and never
    // reaches the form.
    await typeDay(user, "07052024");
    await user.click(screen.getByRole("button", { name: "Otro campo" }));
    expect(stored).toBe("2024-05-09T00:00:00.000-03:00");
    expect(screen.getByText(DATE_ISSUE_MESSAGES.past)).toBeInTheDocument();
  });

  describe("default of an empty field, late in the evening in Buenos Aires", () => {
    // Wednesday 8 May, 23:30 local: already Thursday 9 in UTC.
    const lateWednesday = new Date("2024-05-08T23:30:00-03:00");

    // The delay counts from the local Wednesday 8; counted from the UTC day, the first case would
    // already give the 9th.
    it.each<[number | undefined, string]>([
      [undefined, "2024-05-08T00:00:00.000-03:00"],
      [1, "2024-05-09T00:00:00.000-03:00"],
      // Friday moves on to Sunday.
      [2, "2024-05-12T00:00:00.000-03:00"],
    ])("with delay %j stores %s", (delayTime, expected) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(lateWednesday);
      render(<Host delayTime={delayTime} />);
      expect(stored).toBe(expected);
    });

    it("does not default when told not to, nor replace a stored day", () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(lateWednesday);
      render(<Host autoDefaultToday={false} delayTime={3} />);
      expect(stored).toBe("");
      // Both hosts are mounted now; `stored` holds the value of the one rendered last.
      render(<Host initial="2024-06-01T00:00:00.000-03:00" delayTime={3} />);
      expect(stored).toBe("2024-06-01T00:00:00.000-03:00");
    });

    it("stays empty once cleared, until the delay changes", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(lateWednesday);
      const user = userEvent.setup();
      const { rerender } = render(<Host delayTime={1} />);
      expect(stored).toBe("2024-05-09T00:00:00.000-03:00");

      await user.click(screen.getAllByRole("spinbutton")[0]);
      // Selecting everything first empties all sections at once, which is what the field takes as
      // a clearing.
      await user.keyboard("{Control>}a{/Control}{Backspace}");
      expect(stored).toBe("");
      // The default depends on the delay alone, so a render with the same delay must not refill
      // the field.
      rerender(<Host delayTime={1} />);
      expect(stored).toBe("");

      // A new delay applies the default again because the value is empty: 8 May plus 5 days is
      // Monday 13.
      act(() => rerender(<Host delayTime={5} />));
      expect(stored).toBe("2024-05-13T00:00:00.000-03:00");
    });
  });
});
