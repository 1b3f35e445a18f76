declare module 'subset-font' {
  /** A font of only the glyphs `text` needs, in the format asked for. */
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'woff2' | 'woff' | 'sfnt' | 'truetype' }): Promise<Buffer>
}
