// "Retomar toma": the order's active postponements, all chosen at first; the chosen ones are taken now.
import Alert from "@mui/material/Alert";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormGroup from "@mui/material/FormGroup";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { MedicalOrderWithPatient, OrderStudy } from "../../../../shared/orders";
import { isActivePostponement, postponementReasonLabel } from "../../../../shared/postponementReasons";
import { apiErrorText } from "../../../api/apiReply";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { type DeskDialogProps, DialogButtons, OrderLine, useDialogRequest } from "./dialogKit";

/**
 * What one check box needs: the id sent when resuming, and two texts ready to show.
 */
export interface ResumableStudy {
  studyId: string;
  label: string;
  reasonLabel: string;
}

/** The active postponements of an order, labelled by its studies (by id when the study left the order). */
export function resumableStudies(record: MedicalOrderWithPatient["medicalOrder"]): ResumableStudy[] {
  // An order without a postponement list gives an empty array; entries that are no longer active
  // are filtered out before labelling.
  return (record.postponedStudies ?? []).filter(isActivePostponement).map((entry) => {
    // Both sides of the comparison are turned into strings, so ids of different types can still
    // match.
    const studyId = String(entry.studyId);
    // Studies may also appear as bare ids, which carry no name and are skipped. For objects, _id
    // is preferred and id is the fallback.
    const study = (record.studies as OrderStudy[]).find(
      (candidate) => typeof candidate === "object" && String(candidate._id ?? candidate.id) === studyId,
    );
    // Missing parts leave no stray dash: code 12 and name "Glucosa" give "12 - Glucosa", the name
    // alone gives "Glucosa".
    const label = study
      ? [study.code, study.name].filter((part) => part !== undefined && part !== "").join(" - ")
      : studyId;
    // A study found with neither code nor name yields an empty label, which the id replaces.
    return {
      studyId,
      label: label || studyId,
      reasonLabel: postponementReasonLabel(String(entry.reason ?? "")),
    };
  });
}

export function ResumeSamplingDialog({
  orderIdentifier,
  onClose,
  onSaved,
  getSuccess,
  getError,
}: DeskDialogProps & { onSaved: () => void }) {
  // Null means still loading and shows the spinner; an empty array means loading has ended with
  // nothing to offer.
  const [studies, setStudies] = useState<ResumableStudy[] | null>(null);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const { running, run } = useDialogRequest(getSuccess, getError);

  // Loads on mount and again when the order or getError changes. Hosts should pass a stable
  // getError: a new function on each render would reload the order and tick all studies again.
  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup clears it, a late reply for a closed
    // dialog or a previous order is ignored.
    let live = true;
    medicalOrdersApi
      .getMedicalOrder(orderIdentifier)
      .then((record) => {
        if (!live) return;
        const list = resumableStudies(record.medicalOrder);
        setStudies(list);
        // Filled from the same list as the boxes, so all start ticked and the clerk unticks what
        // stays postponed.
        setChosen(new Set(list.map((study) => study.studyId)));
      })
      .catch((failure) => {
        if (!live) return;
        getError(apiErrorText(failure, "No se pudo cargar la orden."));
        // Ends the spinner after a failed load; with no studies there are no ids, and the confirm
        // button stays disabled.
        setStudies([]);
      });
    return () => {
      live = false;
    };
  }, [orderIdentifier, getError]);

  // Taken from the list rather than the set, so the request follows the display order and holds no
  // id that is not on screen.
  const ids = (studies ?? []).map((study) => study.studyId).filter((id) => chosen.has(id));
  return (
    <>
      <DialogTitle>Retomar toma</DialogTitle>
      <DialogContent>
        <OrderLine orderIdentifier={orderIdentifier} />
        {studies === null ? (
          <CircularProgress size={24} />
        ) : studies.length === 0 ? (
          <Alert severity="info">No hay estudios pospuestos en esta orden.</Alert>
        ) : (
          <>
            <Typography variant="body2" sx={{ mb: 1 }}>
              Elegí los estudios que se toman ahora; el resto sigue pospuesto.
            </Typography>
            <FormGroup>
              {studies.map((study) => (
                <FormControlLabel
                  key={study.studyId}
                  control={
                    <Checkbox
                      checked={chosen.has(study.studyId)}
                      onChange={(event) =>
                        setChosen((current) => {
                          // Copied from the latest state, so quick successive clicks build on each
                          // other and React sees a new set.
                          const next = new Set(current);
                          if (event.target.checked) next.add(study.studyId);
                          else next.delete(study.studyId);
                          return next;
                        })
                      }
                    />
                  }
                  label={`${study.label} · Pospuesto: ${study.reasonLabel}`}
                />
              ))}
            </FormGroup>
          </>
        )}
      </DialogContent>
      <DialogButtons
        confirmLabel="Retomar toma"
        running={running}
        disabled={ids.length === 0}
        dismissDisabledWhileRunning={false}
        onDismiss={onClose}
        onConfirm={() =>
          void run(
            () => medicalOrdersApi.resumeSampling(orderIdentifier, ids),
            "No se pudo retomar la toma de muestra.",
            () => "Toma de muestra retomada.",
            onSaved,
          )
        }
      />
    </>
  );
}
