/*
 * Guards the generated style sheets: they must match the TypeScript tokens exactly, and the
 * property list must be complete, free of repeated names and silent about unset text attributes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VimoColors, VimoRadii } from './vimo_tokens';
import { textModuleCss, tokenProperties, tokensCss } from './vimo_tokens_css';

describe('the tokens as CSS', () => {
  it('the committed style sheets are the ones the tokens make (else run `npm run tokens:css`)', () => {
    // Resolved against this module's URL, so the working directory of the test run doesn't matter.
    const file = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8');
    expect(file('./vimo_tokens.css')).toBe(tokensCss());
    expect(file('./vimo_text.module.css')).toBe(textModuleCss());
  });

  it('names every palette colour and radius once, with the value of the constant', () => {
    const props = new Map(tokenProperties());
    // A map keeps one entry per name, so a repeated property would make it smaller than the list.
    expect(props.size).toBe(tokenProperties().length);
    expect(props.get('--vimo-color-red')).toBe('#CE2B37');
    expect(props.get('--vimo-color-red-deep')).toBe('#A4111F');
    expect(props.get('--vimo-color-shadow-ink-rgb')).toBe('15 23 42');
    expect(props.get('--vimo-radius-card')).toBe(`${VimoRadii.card}px`);
    // This glow takes the gold gradient's first stop, #F6A609, not the palette's gold, whose glow
    // is named `--vimo-shadow-glow-color-gold`.
    expect(props.get('--vimo-shadow-glow-gold')).toBe('0px 10px 24px 0px #F6A60947');
    for (const name of Object.keys(VimoColors)) {
      expect([...props.keys()].filter((p) => p.startsWith('--vimo-color-') && !p.endsWith('-rgb'))).toContain(
        `--vimo-color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      );
    }
  });

  it('leaves out what a text style leaves at its default, so the text keeps what it inherits', () => {
    const props = new Map(tokenProperties());
    expect(props.has('--vimo-text-title-line-height')).toBe(false);
    expect(props.get('--vimo-text-body-line-height')).toBe('1.45');
    // `[^}]*` keeps the search inside the title rule, so a line height in a later class doesn't
    // count.
    expect(textModuleCss()).not.toMatch(/\.title \{[^}]*line-height/);
  });
});
