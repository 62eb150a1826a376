// Types a whole day into a day field (DD-MM-AAAA or DD/MM/AAAA sections) found by its label, as a clerk does.
import { screen, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";

export async function typeDay(
  user: ReturnType<typeof userEvent.setup>,
  label: string,
  day: string,
): Promise<void> {
  const [year, month, date] = day.split("-");
  const group = screen.getByRole("group", { name: label });
  await user.click(within(group).getAllByRole("spinbutton")[0]);
  // A key at a time, each one's redrawing done, as a clerk's typing comes.
  for (const key of `${date}${month}${year}`) await user.keyboard(key);
}
