// A text field wired to the Formik form around it: its value, its touched state and its message
// under the field. Extra props go to the field; an own onChange replaces Formik's.
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { useField } from "formik";

export type FormikTextFieldProps = Omit<TextFieldProps, "name" | "value" | "error"> & { name: string };

export function FormikTextField({ name, helperText, onChange, ...props }: FormikTextFieldProps) {
  const [field, meta] = useField<string>(name);
  const message = meta.touched ? meta.error : undefined;
  return (
    <TextField
      {...props}
      name={name}
      value={field.value ?? ""}
      onChange={onChange ?? field.onChange}
      onBlur={field.onBlur}
      error={Boolean(message)}
      helperText={message ?? helperText}
      fullWidth
    />
  );
}
