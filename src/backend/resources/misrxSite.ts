// The simulated MisRx prescription site: the page of a prescription by its token, as the document the
// desktop host prints. Like the real site it needs no sign-in; the token is the only key.
import { z } from "zod";
import { uuidPattern } from "../../shared/digitalOrders";
import { HttpError } from "../http/envelope";
import { parseWith } from "../http/validate";
import { PdfWriter } from "../pdf/pdfWriter";
import { findMisrxPrescription } from "../seed/prescriptions";
import { TEXT_INVALID_TOKEN, TEXT_PRESCRIPTION_NOT_FOUND } from "./digitalOrders";
import type { Resource } from "./resource";

export const MISRX_PRESCRIPTION_TITLE = "Receta electrónica MisRx";

const pageQuery = z.object({ token: z.string().trim().regex(uuidPattern, TEXT_INVALID_TOKEN) });

export const misrxSiteResource: Resource = {
  prefix: "/misrx",
  register(app) {
    // Public like the real site, so counted per address; a GET carries no body.
    const limits = { public: true, rateLimit: { max: 120, timeWindow: 60_000 } };
    app.get("/prestacion", { config: limits, bodyLimit: 1024 }, async (request, res) => {
      const { token } = parseWith(pageQuery, request.query);
      const prescription = findMisrxPrescription(token);
      if (!prescription) throw new HttpError(404, TEXT_PRESCRIPTION_NOT_FOUND);
      const writer = await PdfWriter.create({
        size: "A6",
        laboratoryName: "MisRx",
        title: MISRX_PRESCRIPTION_TITLE,
        subtitle: `Recetario ${prescription.nrorecetario}`,
      });
      const patient =
        prescription.nombreCompleto ??
        [prescription.apellido, prescription.nombres].filter(Boolean).join(" ");
      writer.field("Paciente", patient);
      writer.field("DNI", prescription.dni);
      writer.field("N° de afiliado", prescription.nroafiliado ?? "");
      writer.field("Convenio", prescription.convenio ?? "");
      writer.field(
        "Prescriptor",
        [prescription.medico_apellido, prescription.medico_nombres].filter(Boolean).join(" "),
      );
      writer.field("Matrícula", prescription.matricula ?? "");
      writer.field(
        "Diagnóstico",
        [prescription.cie10, prescription.descripcion_cie10].filter(Boolean).join(" "),
      );
      writer.field("Emitida", prescription.fecha_emision ?? "");
      writer.heading("Prácticas");
      for (const item of prescription.items) {
        writer.text(`${item.nroitem}. ${item.codigo} - ${item.descripcion} (x${item.cantidad})`);
      }
      const bytes = await (await writer.finish()).save();
      return res.type("application/pdf").send(Buffer.from(bytes));
    });
  },
};
