// The controls a form is made of, one kind a file.
export { DateField, type DateFieldProps } from './DateField';
export { DocumentField } from './DocumentField';
export { FieldError } from './FieldError';
export { FieldLabel } from './FieldLabel';
export {
  bindFields,
  FormFields,
  type FieldLists,
  type FieldsBinding,
  type PlaceBinding,
} from './FormFields';
export { NO_DATA } from './listItems';
export { MultiSelectField } from './MultiSelectField';
export { PhotoCircle } from './PhotoCircle';
export { RadioField } from './RadioField';
export { SelectField } from './SelectField';
export { PasswordField, TextField } from './TextField';
