// The frame of a dialog that registers a record from an order form, or selects the one already
// registered: a Formik form in a dialog, the notice of a check that cannot run, its Cancel and save
// buttons, and what happens after. The
// caller's `findOrCreate` decides which record it is; the frame selects it, says so, empties the form
// and closes, or shows the failure and keeps what was typed.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import { Formik, type FormikErrors, type FormikHelpers, type FormikProps, type FormikValues } from "formik";
import type { ReactNode } from "react";
import { useNotifier } from "../components/notifier/NotifierProvider";
import { FormValidationNotice } from "./validation/FormValidationNotice";

/** The record the dialog ends on, and the message that says whether it was found or created. */
export interface FoundOrCreated {
  id: string;
  message: string;
}

export interface CreateOrFindDialogProps<V extends FormikValues> {
  open: boolean;
  onClose: () => void;
  title: string;
  submitLabel: string;
  /** Shown when a failure carries no text of its own. */
  failureText: string;
  emptyValues: V;
  validate?: (values: V) => FormikErrors<V> | Promise<FormikErrors<V>>;
  /** Finds the record the values name, or creates it; throws with the Spanish text of a failure. */
  findOrCreate: (values: V) => Promise<FoundOrCreated>;
  onSelected: (id: string) => void;
  /** The fields, given the form. */
  children: (form: FormikProps<V>) => ReactNode;
}

export function CreateOrFindDialog<V extends FormikValues>({
  open,
  onClose,
  title,
  submitLabel,
  failureText,
  emptyValues,
  validate,
  findOrCreate,
  onSelected,
  children,
}: CreateOrFindDialogProps<V>) {
  const { getSuccess, getError } = useNotifier();

  const submit = async (values: V, form: FormikHelpers<V>) => {
    try {
      const { id, message } = await findOrCreate(values);
      onSelected(id);
      getSuccess(message);
      form.resetForm({ values: emptyValues });
      onClose();
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      getError(message.trim() !== "" ? message : failureText);
    }
  };

  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <DialogTitle sx={{ bgcolor: "primary.main", color: "primary.contrastText" }}>{title}</DialogTitle>
      <Formik initialValues={emptyValues} validate={validate} onSubmit={submit}>
        {(form) => (
          <form
            noValidate
            onSubmit={(event) => {
              // The dialog lives in a portal: without this, its submit would also reach the order form.
              event.stopPropagation();
              form.handleSubmit(event);
            }}
          >
            <DialogContent>
              <Stack spacing={2} sx={{ pt: 1 }}>
                {children(form)}
                <FormValidationNotice errors={form.errors} />
              </Stack>
            </DialogContent>
            <DialogActions>
              <Button onClick={onClose} disabled={form.isSubmitting}>
                Cancelar
              </Button>
              <Button type="submit" variant="contained" disabled={form.isSubmitting}>
                {form.isSubmitting ? "Guardando..." : submitLabel}
              </Button>
            </DialogActions>
          </form>
        )}
      </Formik>
    </Dialog>
  );
}
