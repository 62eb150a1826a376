// Each study of the order with the insurer's answer for it: "SI" when granted, "INCLUIDA" when another
// granted practice covers it, "-" before an answer or when refused. Refused studies are decided in the
// decisions panel, so the "Eliminar" column offers nothing to remove here.
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { SicobioAuthorization } from "../../../../shared/authorization";
import {
  authorizationResultRows,
  type ResultRow,
  type ResultStudy,
  TEXT_INCLUDED_TOOLTIP,
} from "./confirmStepModel";

export interface AuthorizationResultTableProps {
  /**
   * An entry may be plain text or a study record; both kinds go on to authorizationResultRows
   * together with the catalogue.
   */
  studies: readonly (string | ResultStudy)[];
  /**
   * May be undefined, and is handed on as it is, so the table can be drawn without a catalogue.
   */
  catalogue: readonly ResultStudy[] | undefined;
  /**
   * Null stands for no answer yet. It shapes the rows and also decides the colour of a mark that
   * is neither "SI" nor "INCLUIDA".
   */
  authorization: SicobioAuthorization | null;
}

/**
 * Needs answered besides the row, because the mark is the same dash before an answer and after a
 * refusal; the colour alone tells them apart.
 */
function Mark({ row, answered }: { row: ResultRow; answered: boolean }) {
  if (row.mark === "SI")
    return (
      <Typography component="span" sx={{ color: "success.main", fontWeight: 700 }}>
        SI
      </Typography>
    );
  if (row.mark === "INCLUIDA")
    return (
      <Tooltip describeChild title={TEXT_INCLUDED_TOOLTIP}>
        <Typography component="span" sx={{ color: "info.main", fontWeight: 700 }}>
          INCLUIDA
        </Typography>
      </Tooltip>
    );
  // Prints the remaining mark as it came: grey while the insurer has not answered, red once it
  // has.
  return (
    <Typography component="span" sx={{ color: answered ? "error.main" : "text.secondary" }}>
      {row.mark}
    </Typography>
  );
}

export function AuthorizationResultTable({
  studies,
  catalogue,
  authorization,
}: AuthorizationResultTableProps) {
  // Worked out afresh on each render, so the table follows the order and the answer without state
  // of its own. A study may be listed twice in an order, so row.key has to differ between such
  // rows or React would mix them up.
  const rows = authorizationResultRows(studies, catalogue, authorization);
  return (
    <TableContainer sx={{ border: 1, borderColor: "divider", borderRadius: 1 }}>
      <Table size="small" aria-label="Resultado de la autorización">
        <TableHead>
          <TableRow>
            <TableCell>Código</TableCell>
            <TableCell>Análisis</TableCell>
            <TableCell>Autorizado</TableCell>
            <TableCell>Resultado SICOBIO</TableCell>
            <TableCell align="center">Eliminar</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.key}>
              <TableCell>{row.code}</TableCell>
              <TableCell>{row.name}</TableCell>
              <TableCell>
                <Mark row={row} answered={authorization !== null} />
              </TableCell>
              <TableCell>{row.state}</TableCell>
              <TableCell align="center" />
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
