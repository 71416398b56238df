import { FontStacks } from '../../../toolkit/font_stacks';
import { Curves } from './vimo_curves';
import {
  type Color,
  cssColor,
  inkOn,
  shadowsCss,
  softInkOn,
  type TextSpec,
  VimoColors,
  VimoGradients,
  VimoRadii,
  VimoShadows,
  VimoTextSpecs,
} from './vimo_tokens';

// The design tokens as CSS custom properties, made from the TypeScript constants so there is one copy of
// every value. `npm run tokens:css` writes them to vimo_tokens.css; a unit test fails when that file is
// out of date.

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function rgbTriplet(color: Color): string {
  return `${(color >>> 16) & 0xff} ${(color >>> 8) & 0xff} ${color & 0xff}`;
}

/** Every custom property, in the order written: name (with its leading "--") and value. */
export function tokenProperties(): [name: string, value: string][] {
  const out: [string, string][] = [];
  for (const [name, color] of Object.entries(VimoColors)) {
    out.push([`--vimo-color-${kebab(name)}`, cssColor(color)]);
    // For a colour at an alpha: rgb(var(--vimo-color-red-rgb) / 0.28).
    out.push([`--vimo-color-${kebab(name)}-rgb`, rgbTriplet(color)]);
  }
  for (const [name, gradient] of Object.entries(VimoGradients)) {
    const [from, to] = gradient.colors;
    out.push([`--vimo-gradient-${kebab(name)}-from`, cssColor(from)]);
    out.push([`--vimo-gradient-${kebab(name)}-to`, cssColor(to)]);
    // The keyword form; a box whose size is known takes the exact diagonal from gradientCss instead.
    out.push([
      `--vimo-gradient-${kebab(name)}`,
      `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`,
    ]);
    out.push([`--vimo-shadow-glow-${kebab(name)}`, shadowsCss(VimoShadows.glow(from))]);
    // The text on this fill, full and soft: white, or the ink on a light fill.
    out.push([`--vimo-gradient-${kebab(name)}-ink`, cssColor(inkOn(gradient))]);
    out.push([`--vimo-gradient-${kebab(name)}-ink-soft`, cssColor(softInkOn(gradient))]);
  }
  for (const [name, color] of Object.entries(VimoColors)) {
    out.push([`--vimo-shadow-glow-color-${kebab(name)}`, shadowsCss(VimoShadows.glow(color))]);
  }
  out.push(['--vimo-shadow-soft', shadowsCss(VimoShadows.soft)]);
  for (const [name, radius] of Object.entries(VimoRadii)) {
    if (typeof radius === 'number') out.push([`--vimo-radius-${kebab(name)}`, `${radius}px`]);
  }
  out.push(['--vimo-font-inter', FontStacks.inter]);
  out.push(['--vimo-font-jakarta', FontStacks.jakarta]);
  out.push(['--vimo-font-bengali', FontStacks.bengali]);
  for (const [name, spec] of Object.entries(VimoTextSpecs) as [string, TextSpec][]) {
    const p = `--vimo-text-${kebab(name)}`;
    out.push([`${p}-family`, `var(--vimo-font-${spec.family})`]);
    out.push([`${p}-size`, `${spec.size}px`]);
    out.push([`${p}-weight`, String(spec.weight)]);
    // Attributes the design leaves at "default" get no property: the text keeps what it inherits.
    if (spec.letterSpacing !== undefined) out.push([`${p}-letter-spacing`, `${spec.letterSpacing}px`]);
    if (spec.lineHeight !== undefined) out.push([`${p}-line-height`, String(spec.lineHeight)]);
    out.push([`${p}-color`, cssColor(spec.color)]);
  }
  for (const [name, curve] of Object.entries(Curves)) out.push([`--vimo-curve-${kebab(name)}`, curve.css]);
  return out;
}

/**
 * The eight text styles as classes of a CSS module, over the properties above; a component composes one
 * (`composes: body from '…/vimo_text.module.css'`) and changes what differs: the classes sit in the
 * "vimo-text" cascade layer, so a component's own (unlayered) rules win over them in any order.
 */
export function textModuleCss(): string {
  const rules = (Object.entries(VimoTextSpecs) as [string, TextSpec][]).map(([name, spec]) => {
    const p = `--vimo-text-${kebab(name)}`;
    const lines = [
      `  font-family: var(${p}-family);`,
      `  font-size: var(${p}-size);`,
      `  font-weight: var(${p}-weight);`,
      ...(spec.letterSpacing === undefined ? [] : [`  letter-spacing: var(${p}-letter-spacing);`]),
      ...(spec.lineHeight === undefined ? [] : [`  line-height: var(${p}-line-height);`]),
      `  color: var(${p}-color);`,
    ];
    return `  .${name} {\n${lines.map((l) => `  ${l}`).join('\n')}\n  }\n`;
  });
  // In a cascade layer: a composed file's rules may land after the composing module's in the bundle, and a
  // component's own rules must still win whatever the order.
  return `/* Made by \`npm run tokens:css\` from theme/vimo_tokens.ts: edit the tokens there, not here. */\n@layer vimo-text {\n${rules.join('\n')}}\n`;
}

/** The style sheet: one `:root` rule with every property. */
export function tokensCss(): string {
  const lines = tokenProperties().map(([name, value]) => `  ${name}: ${value};`);
  return `/* Made by \`npm run tokens:css\` from theme/vimo_tokens.ts: edit the tokens there, not here. */\n:root {\n${lines.join('\n')}\n}\n`;
}
