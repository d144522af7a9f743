/** A fresh opaque id. */
export function newId(): string {
  return crypto.randomUUID();
}
