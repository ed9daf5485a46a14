export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

/** Adds a local file to a multipart form. */
export type AppendFile = (form: FormData, field: string, file: FilePart) => Promise<void>;
