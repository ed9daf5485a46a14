/** The SHA-256 digest of a text's UTF-8 bytes, as lowercase hex. */
export type Sha256Hex = (text: string) => Promise<string>;
