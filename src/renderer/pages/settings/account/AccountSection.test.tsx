import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../../../../shared/records";
import { ApiError } from "../../../api/apiReply";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { AppThemeProvider } from "../../../theme/AppThemeProvider";
import { usersApi } from "../../login/usersApi";
import { AccountSection } from "./AccountSection";

vi.mock("../../login/usersApi", async (original) => ({
  ...(await original<typeof import("../../login/usersApi")>()),
  usersApi: { update: vi.fn(), changePassword: vi.fn() },
}));
const users = vi.mocked(usersApi);

const user = {
  id: "u".repeat(24),
  _id: "u".repeat(24),
  name: "ana",
  lastName: "Gómez",
  DNI: 20123456,
  email: "ana@lab.com",
  username: "agomez",
  role: "ADMIN",
  laboratoryId: "l".repeat(24),
} as SessionUser;

function renderSection() {
  const setUser = vi.fn();
  const setLaboratory = vi.fn();
  render(
    <AppThemeProvider>
      <NotifierProvider>
        <AccountSection user={user} setUser={setUser} setLaboratory={setLaboratory} />
      </NotifierProvider>
    </AppThemeProvider>,
  );
  return { setUser, setLaboratory };
}

const field = (name: string) =>
  screen.getByRole("textbox", { name: new RegExp(`^${name}`) }) as HTMLInputElement;
const passwordField = (label: string) => screen.getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;

beforeEach(() => vi.resetAllMocks());

describe("account section", { timeout: 30_000 }, () => {
  it("shows the stored name upper-cased and sends only the changed e-mail; Cancelar puts back the stored data", async () => {
    // The reply's laboratory carries the user's entry among its biochemists, changed with the account.
    const laboratory = { id: "l".repeat(24), name: "LAB", biochemist: [], hasSicobioToken: false };
    users.update.mockResolvedValue({ ...user, email: "OTRA@LAB.COM", laboratory });
    const { setUser, setLaboratory } = renderSection();
    expect(field("Nombre").value).toBe("ANA");
    await userEvent.click(screen.getByRole("button", { name: "Editar Datos personales" }));
    await userEvent.type(field("Apellido"), "X");
    await userEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    expect(field("Apellido").value).toBe("GÓMEZ");

    await userEvent.click(screen.getByRole("button", { name: "Editar Datos personales" }));
    await userEvent.clear(field("Email"));
    await userEvent.type(field("Email"), "otra@lab.com");
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
    await screen.findByText("Usuario actualizado correctamente");
    expect(users.update).toHaveBeenCalledWith(user.id, { email: "OTRA@LAB.COM" });
    expect(setUser).toHaveBeenCalled();
    expect(setLaboratory).toHaveBeenCalledWith(laboratory);
  });

  it("sends no password change while the repetition differs, and keeps the typed values when the current one is wrong", async () => {
    users.changePassword.mockRejectedValue(
      new ApiError("La contraseña actual es incorrecta", { status: 401 }),
    );
    renderSection();
    await userEvent.click(screen.getByRole("button", { name: "Editar Contraseña" }));
    await userEvent.type(passwordField("Contraseña actual"), "Vieja-Pass1!");
    await userEvent.type(passwordField("Contraseña nueva"), "Nueva-Pass1!");
    await userEvent.type(passwordField("Repita la contraseña nueva"), "Otra-Pass1!");
    await screen.findByText("Las contraseñas no coinciden");
    const save = screen.getByRole("button", { name: "Guardar" });
    expect((save as HTMLButtonElement).disabled).toBe(true);
    expect(users.changePassword).not.toHaveBeenCalled();

    await userEvent.clear(passwordField("Repita la contraseña nueva"));
    await userEvent.type(passwordField("Repita la contraseña nueva"), "Nueva-Pass1!");
    await waitFor(() => expect((save as HTMLButtonElement).disabled).toBe(false));
    await userEvent.click(save);
    await screen.findByText("La contraseña actual es incorrecta");
    expect(users.changePassword).toHaveBeenCalledWith("Vieja-Pass1!", "Nueva-Pass1!");
    expect(passwordField("Contraseña actual").value).toBe("Vieja-Pass1!");
  });
});
