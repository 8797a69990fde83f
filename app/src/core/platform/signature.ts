/**
 * The signature canvas: the user writes with a finger; the screen clears it,
 * takes back the last stroke and exports the drawing as a picture file.
 */

export interface SignatureSettings {
  penColor: string;
  /** line width in CSS pixels */
  penSize: number;
  /** round joins and ends between the sampled points of a stroke */
  smoothing: boolean;
  /** the signature is written across the long side of the phone and exported upright */
  landscape: boolean;
  /** the page does not scroll while the finger draws */
  disableScroll: boolean;
}

/** One canvas on the screen. */
export interface SignatureCanvas {
  /** wipe everything */
  clear(): void;
  /** take back the last stroke */
  undo(): void;
  /** whether the canvas holds no stroke (never drawn on, cleared, or every stroke taken back) */
  isEmpty(): boolean;
  /** the drawing as a picture file (PNG, transparent background); an empty drawing exports an empty picture */
  canvasToTempFilePath(): Promise<{ tempFilePath: string }>;
  /** remove the canvas from the page */
  destroy(): void;
}

export interface SignaturePort {
  /** draw a canvas filling `host`, an element of the screen's view */
  create(host: HTMLElement, settings: SignatureSettings): SignatureCanvas;
  /**
   * A smaller copy of a picture: `width` pixels wide, the height following;
   * `quality` (0-100) applies to lossy pictures. Answers the copy's local address.
   */
  compressImage(path: string, opts: { quality: number; width: number }): Promise<string>;
}
