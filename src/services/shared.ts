// Pieces the services share.
import type { FieldOption, FieldSpec, FormValues, JsonObject } from '../model/types';
import type { ServiceFacts } from './facts';

/** What a descriptor takes from the table of facts as it stands. */
export function describedBy(facts: ServiceFacts) {
  return {
    id: facts.route,
    title: facts.title,
    addTitle: facts.addTitle,
    basePath: facts.basePath,
    displayNameKey: facts.displayNameKey,
  };
}

/** The display name field that ends every add form; its key is the member it is sent as. */
export function displayNameField(displayNameKey: string): FieldSpec {
  return {
    kind: 'text',
    key: displayNameKey,
    label: 'Display name (optional)',
    maxLength: 255,
    autoCapitalize: 'words',
  };
}

/** The body with the display name last when the trimmed name is not empty; else without it. */
export function withDisplayName(
  displayNameKey: string,
  body: JsonObject,
  values: FormValues,
): JsonObject {
  const name = (values[displayNameKey] ?? '').trim();
  return name === '' ? body : { ...body, [displayNameKey]: name };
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
