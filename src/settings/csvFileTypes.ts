/** A file the owner picked for an import. */
export interface PickedCsv {
  name: string;
  readText(): Promise<string>;
}
