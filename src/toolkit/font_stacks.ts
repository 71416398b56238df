/**
 * Font stacks for the design tokens. Inter and Plus Jakarta Sans have no Bengali glyphs, so Noto Sans
 * Bengali follows each of them. Apart from fonts.ts, so the tokens can be read without the style sheet.
 */
export const FontStacks = {
  inter: "Inter, 'Noto Sans Bengali', system-ui, sans-serif",
  jakarta: "'Plus Jakarta Sans', 'Noto Sans Bengali', system-ui, sans-serif",
} as const;
