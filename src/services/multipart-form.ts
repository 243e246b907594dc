/** A multipart form of text fields, in the order given; booleans as "true" / "false", numbers in decimal. */
export function textForm(fields: ReadonlyArray<readonly [string, string | number | boolean]>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, String(value));
  return form;
}
