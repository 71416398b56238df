/**
 * Font stacks for the design tokens. Inter and Plus Jakarta Sans have no Bengali glyphs, so Noto Sans
 * Bengali follows each of them. Each web family is followed by its fallback face (fonts.css): a local
 * font sized and spaced like it, which draws the text until the web face has arrived, in the same room.
 * Apart from fonts.ts, so the tokens can be read without the style sheet.
 */
export const FontStacks = {
  inter: "Inter, 'Inter Fallback', 'Noto Sans Bengali', 'Noto Sans Bengali Fallback', system-ui, sans-serif",
  jakarta:
    "'Plus Jakarta Sans', 'Plus Jakarta Sans Fallback', 'Noto Sans Bengali', 'Noto Sans Bengali Fallback', system-ui, sans-serif",
  /**
   * For a label in Bengali script alone (marked `lang="bn"`): the same glyphs as the stacks above, but
   * no Latin face is fetched just to lay out its line.
   */
  bengali:
    "'Noto Sans Bengali', 'Noto Sans Bengali Fallback', Inter, 'Inter Fallback', system-ui, sans-serif",
} as const;
