// "Orden de impresión de análisis": each analysis's place in the results report, edited in the grid.
import { DataGrid, type GridColDef } from "@mui/x-data-grid";
import { useEffect, useState } from "react";
import { type Analysis, recordId } from "../../../../shared/analyses";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { gridLocaleText } from "../../../components/page-kit/gridLocaleText";
import { analysesApi } from "../analysesApi";
import { CatalogueGridFrame, editableCellSx } from "../catalogue/CatalogueGridFrame";
import { filterCatalogueRows, printPriorityChange } from "../catalogue/catalogueGrids";

export const TEXT_PRIORITY_UPDATED = "Prioridad de impresión actualizada";

/**
 * The grid finds its rows by an `id` field, so this type makes `id` a required string on top of
 * the shared record.
 */
type Row = Analysis & { id: string };

const columns: GridColDef<Row>[] = [
  { field: "code", headerName: "Código", width: 100 },
  { field: "name", headerName: "Análisis", flex: 1 },
  { field: "abbreviation", headerName: "Abreviatura", width: 150 },
  {
    field: "printPriority",
    headerName: "Prioridad de impresión",
    width: 220,
    type: "number",
    editable: true,
    cellClassName: "editable-cell",
    description:
      "Doble clic para editar. Menor número imprime primero. Vacío = sin orden explícito (se imprime al final, en el orden actual).",
  },
];

export function PrintPriorityPage() {
  const { getSuccess, getError } = useNotifier();
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState("");

  // Loads the catalogue at mount, and again only if `getError` changes identity. A failed load
  // shows the error's own text when `ownText` finds one, and `loading` ends either way.
  useEffect(() => {
    setLoading(true);
    analysesApi
      .getAllAnalyses()
      .then((reply) => {
        // A reply that is not an array is passed over without a message, and the rows stay as they
        // were.
        if (Array.isArray(reply)) {
          setRows(reply.map((analysis) => ({ ...analysis, id: recordId(analysis) ?? "" })));
        }
      })
      .catch((error: unknown) => getError(ownText(error) ?? "Error al obtener los análisis"))
      .finally(() => setLoading(false));
  }, [getError]);

  // The grid displays whatever row this promise resolves to, so returning `previous` undoes the
  // edit on screen. A failed request is caught and also resolves to `previous`, which means the
  // cell goes back to its old priority and the user sees the message.
  const processRowUpdate = async (next: Row, previous: Row): Promise<Row> => {
    const printPriority = printPriorityChange(next.printPriority, previous.printPriority);
    // `undefined` means there is nothing to save: the cell reverts with neither a request nor a
    // notice.
    if (printPriority === undefined) return previous;
    try {
      // Only the priority is sent, so the other fields of the analysis are not part of this
      // request.
      await analysesApi.updateAnalysis(previous.id, { printPriority });
      getSuccess(TEXT_PRIORITY_UPDATED);
      // Built from `previous` and the value returned by `printPriorityChange`, not from `next`, so
      // the row holds the same priority that was sent.
      const saved = { ...previous, printPriority };
      // `rows` must change too, since the grid is fed from it through the search filter. The
      // updater form works on the latest list, so two saves that overlap do not drop each other's
      // row.
      setRows((list) => list.map((row) => (row.id === saved.id ? saved : row)));
      return saved;
    } catch (error) {
      getError(ownText(error) ?? "Error al actualizar la prioridad de impresión");
      return previous;
    }
  };

  return (
    <CatalogueGridFrame
      title="Orden de impresión de análisis"
      description="Definí en qué orden se imprimen los análisis en el PDF de resultados. Los análisis con prioridad más baja se imprimen primero. Los que no tienen prioridad configurada se imprimen al final, en el orden en que fueron cargados en la orden (comportamiento de siempre)."
      note="Tip: no hace falta numerar todo el catálogo — alcanza con priorizar los análisis que querés que se lean primero (ej. Hemograma = 1). Podés usar números negativos para promover un análisis por encima de todo lo demás sin renumerar el resto."
      search={search}
      onSearch={setSearch}
    >
      <DataGrid
        rows={filterCatalogueRows(rows, search)}
        columns={columns}
        loading={loading}
        localeText={gridLocaleText}
        disableRowSelectionOnClick
        processRowUpdate={processRowUpdate}
        onProcessRowUpdateError={() => undefined}
        sx={editableCellSx}
      />
    </CatalogueGridFrame>
  );
}
