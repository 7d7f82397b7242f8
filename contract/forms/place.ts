import type { FieldSpec } from './table';

/**
 * The state and district fields of a registration form, side by side: the district's Options
 * are the chosen state's districts, and it stays idle until a state is chosen. Only the server's
 * field names and the placeholders differ between the forms.
 */
export function placePair(
  names: { readonly state: string; readonly district: string },
  placeholders: { state: string; district: string; idleDistrict?: string },
) {
  const state: FieldSpec = {
    name: names.state,
    label: 'State',
    kind: 'select',
    required: true,
    id: 'state',
    placeholder: placeholders.state,
    list: 'states',
  };
  const district: FieldSpec = {
    name: names.district,
    label: 'District',
    kind: 'select',
    required: true,
    id: 'district',
    placeholder: placeholders.district,
    ...(placeholders.idleDistrict ? { idlePlaceholder: placeholders.idleDistrict } : {}),
    list: 'districts',
  };
  return { fields: [state, district] as const, place: names };
}
