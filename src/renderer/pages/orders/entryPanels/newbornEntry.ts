// The entry of a new newborn and how newborns are shown in the newborn dialog.
import dayjs from "dayjs";
import { type Gender, genderLabel } from "../../../../shared/patients";

export interface NewbornEntry {
  name: string;
  lastName: string;
  gender: Gender | "";
  /** Local date and time, "YYYY-MM-DDTHH:mm". */
  dateOfBirth: string;
}

const LOCAL_MINUTE = "YYYY-MM-DDTHH:mm";

/** A newborn is registered as "RN" with the mother's last name, born now, until the clerk says otherwise. */
export function freshNewbornEntry(motherLastName: string, now: Date = new Date()): NewbornEntry {
  return { name: "RN", lastName: motherLastName, gender: "", dateOfBirth: dayjs(now).format(LOCAL_MINUTE) };
}

export function canCreateNewborn(entry: NewbornEntry, creating: boolean): boolean {
  return (
    !creating &&
    entry.name.trim() !== "" &&
    entry.lastName.trim() !== "" &&
    entry.gender !== "" &&
    entry.dateOfBirth.trim() !== "" &&
    dayjs(entry.dateOfBirth).isValid()
  );
}

/** The birth as an ISO date-time with the local offset, so the minute registered is the one typed. */
export function newbornBirthDateTime(dateOfBirth: string): string {
  return dayjs(dateOfBirth).format("YYYY-MM-DDTHH:mm:ss.SSSZ");
}

/** The second line of a newborn in the list: gender and birth ("DD/MM/YYYY HH:mm"), each only when known. */
export function newbornDetails(newborn: { gender?: string; dateOfBirth?: string }): string {
  const born = newborn.dateOfBirth ? dayjs(newborn.dateOfBirth) : null;
  return [genderLabel(newborn.gender), born?.isValid() ? born.format("DD/MM/YYYY HH:mm") : ""]
    .filter((part) => part !== "")
    .join(" · ");
}

export function newbornListText(count: number): string {
  return count === 1
    ? "Recién nacido vinculado a la madre:"
    : `Recién nacidos vinculados a la madre (${count}). Elegí a cuál corresponde la orden:`;
}
