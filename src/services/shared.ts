// Pieces the form-based services share.
import type { FieldOption, FieldSpec, FormValues, JsonObject } from '../model/types';

/** The display name field that ends every add form. */
export const displayNameField: FieldSpec = {
  kind: 'text',
  key: 'custom_name',
  label: 'Display name (optional)',
  maxLength: 255,
  autoCapitalize: 'words',
};

/** The body with `custom_name` last when the trimmed display name is not empty; else without it. */
export function withDisplayName(body: JsonObject, values: FormValues): JsonObject {
  const name = (values.custom_name ?? '').trim();
  return name === '' ? body : { ...body, custom_name: name };
}

/** A form value trimmed; a missing one is empty. */
export function trimmed(values: FormValues, key: string): string {
  return (values[key] ?? '').trim();
}

/** A label from a table, or the value itself when the table has none for it. */
export function labelOf(labels: ReadonlyMap<string, string>, value: string): string {
  return labels.get(value) ?? value;
}

/** A select field's options, in the table's order, from the same table the subtitles read. */
export function optionsOf(labels: ReadonlyMap<string, string>): FieldOption[] {
  return [...labels].map(([value, label]) => ({ value, label }));
}
