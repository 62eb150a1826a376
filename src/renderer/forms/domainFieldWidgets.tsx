// Registers the grid's widgets for the pickers of other areas. Each adapter turns the grid's field into
// the picker's properties; the grid imports this module once, so every form gets the same pickers.
//
// To wire a picker: write its adapter here (a `FieldWidget`, see `pickerFieldProps` for what every
// picker receives) and call `registerFieldWidget(<type>, <adapter>)`. A type without a registration is
// drawn as a clear placeholder.
export {};
