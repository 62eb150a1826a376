import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Laboratory, SessionUser, UserRecord } from "../../../../shared/records";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { AppThemeProvider } from "../../../theme/AppThemeProvider";
import { biochemistsApi } from "../../laboratory/biochemistsApi";
import { usersApi } from "../../login/usersApi";
import { TeamSection } from "./TeamSection";

vi.mock("../../login/usersApi", async (original) => ({
  ...(await original<typeof import("../../login/usersApi")>()),
  usersApi: { getUsersByLaboratory: vi.fn(), signUp: vi.fn(), update: vi.fn(), deleteUser: vi.fn() },
}));
vi.mock("../../laboratory/biochemistsApi", () => ({
  biochemistsApi: { createBiochemist: vi.fn(), updateBiochemist: vi.fn(), deleteBiochemist: vi.fn() },
}));
const users = vi.mocked(usersApi);
const biochemists = vi.mocked(biochemistsApi);

const laboratory = { id: "l".repeat(24), name: "LAB", biochemist: [], hasSicobioToken: false } as Laboratory;
const member = (role: UserRecord["role"]): UserRecord => ({
  id: "m".repeat(24),
  _id: "m".repeat(24),
  name: "LUIS",
  lastName: "PEREZ",
  DNI: 25111333,
  email: "LUIS@LAB.COM",
  username: "LUIS",
  role,
  laboratoryId: laboratory.id,
});
const admin = { ...member("ADMIN"), id: "a".repeat(24), laboratory } as SessionUser;

function renderSection(listed: UserRecord[] = [], user: SessionUser = admin) {
  users.getUsersByLaboratory.mockResolvedValue(listed);
  const setLaboratory = vi.fn();
  render(
    <AppThemeProvider>
      <NotifierProvider>
        <TeamSection laboratory={laboratory} user={user} setLaboratory={setLaboratory} />
      </NotifierProvider>
    </AppThemeProvider>,
  );
  return { setLaboratory };
}

async function chooseRole(name: string) {
  await userEvent.click(within(screen.getByRole("dialog")).getByRole("combobox", { name: /^Rol/ }));
  await userEvent.click(screen.getByRole("option", { name }));
}

const typeIn = async (label: string, text: string) =>
  userEvent.type(within(screen.getByRole("dialog")).getByLabelText(new RegExp(`^${label}`)), text);

beforeEach(() => vi.resetAllMocks());

describe("team members", { timeout: 30_000 }, () => {
  it("stops a biochemist without registration, and sends an administrator without the registration typed before", async () => {
    users.signUp.mockResolvedValue({ ...member("ADMIN"), laboratory });
    const { setLaboratory } = renderSection();
    await userEvent.click(screen.getByRole("button", { name: "Agregar Miembro" }));
    await chooseRole("BIOQUÍMICO");
    await typeIn("Nombre", "luis");
    await typeIn("Apellido", "perez");
    await typeIn("DNI", "25111333");
    await typeIn("Email", "luis@lab.com");
    await typeIn("Contraseña", "Luis-Pass1!");
    await typeIn("Repita la contraseña", "Luis-Pass1!");
    await userEvent.click(screen.getByRole("button", { name: "Agregar" }));
    await screen.findByText("Debe ingresar un número positivo");
    expect(biochemists.createBiochemist).not.toHaveBeenCalled();

    await typeIn("Matrícula", "1234");
    await chooseRole("ADMINISTRADOR");
    await userEvent.click(screen.getByRole("button", { name: "Agregar" }));
    await screen.findByText("Se ha agregado un nuevo miembro al equipo.");
    const body = users.signUp.mock.calls[0][0];
    expect(body).toMatchObject({ role: "ADMIN", username: "LUIS", email: "LUIS@LAB.COM", DNI: 25111333 });
    expect(body).not.toHaveProperty("professionalRegistration");
    expect(body).not.toHaveProperty("repeatPassword");
    expect(setLaboratory).toHaveBeenCalledWith(laboratory);
  });

  it("edits a SUPER user without a password and sends its role back unchanged", async () => {
    users.update.mockResolvedValue({ ...member("SUPER"), laboratory });
    renderSection([member("SUPER")]);
    await userEvent.click(await screen.findByRole("button", { name: "Editar" }));
    await screen.findByText("Dejá la contraseña en blanco para no cambiarla.");
    await userEvent.click(screen.getByRole("button", { name: "Guardar" }));
    await screen.findByText("Miembro actualizado");
    await waitFor(() => expect(users.update).toHaveBeenCalled());
    const [id, body] = users.update.mock.calls[0];
    expect(id).toBe(member("SUPER").id);
    expect(body).toMatchObject({ role: "SUPER" });
    expect(body).not.toHaveProperty("password");
    expect(body).not.toHaveProperty("username");
  });

  it("takes a deleted biochemist's account off the biochemists too", async () => {
    const entry = {
      id: member("BIOCHEMIST").id,
      name: "LUIS",
      lastName: "PEREZ",
      DNI: 25111333,
      professionalRegistration: 1234,
    };
    const other = { ...entry, id: "o".repeat(24), name: "OTRA" };
    users.deleteUser.mockResolvedValue([]);
    users.getUsersByLaboratory.mockResolvedValue([member("BIOCHEMIST")]);
    const setLaboratory = vi.fn();
    render(
      <AppThemeProvider>
        <NotifierProvider>
          <TeamSection
            laboratory={{ ...laboratory, biochemist: [entry, other] }}
            user={admin}
            setLaboratory={setLaboratory}
          />
        </NotifierProvider>
      </AppThemeProvider>,
    );
    await screen.findAllByText("Bioquímico");
    await userEvent.click(screen.getAllByRole("button", { name: "Eliminar" })[0]);
    const question = await screen.findByRole("dialog", { name: "¿Eliminar a LUIS PEREZ?" });
    expect(users.deleteUser).not.toHaveBeenCalled();
    await userEvent.click(within(question).getByRole("button", { name: "Eliminar" }));
    await screen.findByText("Usuario eliminado correctamente");
    expect(users.deleteUser).toHaveBeenCalledWith(entry.id);
    expect(setLaboratory).toHaveBeenCalledWith({ ...laboratory, biochemist: [other] });
  });

  it("asks before a delete and deletes nothing when the question is cancelled", async () => {
    renderSection([member("USER")]);
    expect(await screen.findByText("Usuario")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Eliminar" }));
    const question = await screen.findByRole("dialog", { name: "¿Eliminar a LUIS PEREZ?" });
    expect(
      within(question).getByText(
        "LUIS PEREZ deja el equipo del laboratorio y ya no puede ingresar con su usuario.",
      ),
    ).toBeTruthy();
    await userEvent.click(within(question).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(users.deleteUser).not.toHaveBeenCalled();
  });

  it("offers no delete to a user who is not an administrator, and shows roles in words", async () => {
    const clerk = { ...member("USER"), id: "c".repeat(24), laboratory } as SessionUser;
    renderSection([member("ADMIN"), { ...member("SUPER"), id: "s".repeat(24) }, { ...clerk }], clerk);
    expect(await screen.findAllByText("Administrador")).toHaveLength(2);
    expect(screen.getByText("Usuario")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Editar" })).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "Eliminar" })).toBeNull();
  });
});
