// The parts of a translation file, cut at build time (scripts/vite_texts.ts).
declare module '*.json?first' {
  const texts: Record<string, unknown>;
  export default texts;
}

declare module '*.json?start' {
  const texts: Record<string, unknown>;
  export default texts;
}

declare module '*.json?later' {
  const texts: Record<string, unknown>;
  export default texts;
}

declare module '*.json?legal' {
  const texts: Record<string, unknown>;
  export default texts;
}
