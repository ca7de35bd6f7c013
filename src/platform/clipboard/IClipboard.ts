/** The system clipboard. */
export interface IClipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses (a browser without permission). */
  setText(text: string): Promise<void>;
}
