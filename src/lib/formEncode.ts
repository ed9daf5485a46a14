export type FormFields = readonly (readonly [string, string])[];

/** application/x-www-form-urlencoded: only A-Z a-z 0-9 * - . _ stay as they are, a blank is "+". */
export function encodeFormComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields): string {
  return fields.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&');
}
