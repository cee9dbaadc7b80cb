/** A file the user chose, as reading it needs it (the browser's `File` has this shape). */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}
