// The part of fontkit 2 the contract PDF uses (the package ships no types).
declare module 'fontkit' {
  export interface FontkitSubset {
    encode(): Uint8Array;
  }
  export interface FontkitGlyph {
    id: number;
    advanceWidth: number;
  }
  export interface FontkitFont {
    unitsPerEm: number;
    hasGlyphForCodePoint(codePoint: number): boolean;
    glyphForCodePoint(codePoint: number): FontkitGlyph;
    layout(text: string): { glyphs: FontkitGlyph[] };
    createSubset(): FontkitSubset;
  }
  export function create(buffer: Uint8Array, postscriptName?: string): FontkitFont;
}
