// @vitest-environment node
// The house rules a compiler and the linter cannot see: checked over the source files themselves.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

const SRC = join(process.cwd(), 'src');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

const all = sources(SRC);

const outsideData = all.filter((path) => {
  const rel = relative(SRC, path);
  return !rel.startsWith('data/') && !rel.startsWith('testing/');
});

describe('how pages reach data', () => {
  it('no page, widget or service builds a repository of its own: they take the session set', () => {
    const builders = outsideData.flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/new\s+[A-Z]\w*Repository\s*\(/g)].map(
        (m) => `${relative(SRC, path)}: ${m[0]}`,
      ),
    );
    expect(builders).toEqual([]);
  });
});

describe('numbers', () => {
  it('are written through the one formatter of the interface language, nowhere else', () => {
    const own = join(SRC, 'toolkit', 'localization.ts');
    const formats = all
      .filter((path) => path !== own)
      .flatMap((path) =>
        [...readFileSync(path, 'utf8').matchAll(/Intl\.NumberFormat|\.toLocaleString\(/g)].map(
          (m) => `${relative(SRC, path)}: ${m[0]}`,
        ),
      );
    expect(formats).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------
// Texts a learner reads come from the translation files. What a component writes as a literal (a JSX
// text, a string given to a prop that is shown or spoken, the text of a notice) is a fault, apart from
// the few names that are the same in every language.

/** Literals allowed in components, each for its reason. */
const NAMES: ReadonlyMap<string, string> = new Map([
  ['Aulara Vimo', "the product's name, the splash's wordmark"],
  ['XP', 'the name of the points, the same in both languages'],
  ['বাং', "Bengali's own name on the language switch"],
  ['EN', "English's own name on the language switch"],
]);

/** Props whose string is shown on screen or read by assistive tech. */
const SHOWN_PROPS =
  /^(label|title|hint|placeholder|aria-label|aria-description|aria-valuetext|alt|message|actionLabel|body|subtitle|text|caption|suffix|prefix|tooltip)$/;
/** Functions whose first argument is a notice's text. */
const NOTICES = /^(showSnackBar|VimoToast\.show|showToastOverlay)$/;
/** Properties of an options object that name what assistive tech reads (a sheet's or dialog's label). */
const SHOWN_OPTIONS = /^(label|message|title)$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** The string literals an expression can evaluate to (both arms of a condition, a template's parts). */
function literalsOf(expression: unknown): string[] {
  if (!isNode(expression)) return [];
  switch (expression.type) {
    case 'Literal':
      return typeof expression.value === 'string' ? [expression.value] : [];
    case 'TemplateLiteral':
      return (expression.quasis as { value: { cooked: string } }[]).map((q) => q.value.cooked);
    case 'ConditionalExpression':
      return [...literalsOf(expression.consequent), ...literalsOf(expression.alternate)];
    case 'LogicalExpression':
      return [...literalsOf(expression.left), ...literalsOf(expression.right)];
    default:
      return [];
  }
}

/** An example address (a field's hint): the same in every language. */
const ADDRESS = /^(\S+@\S+\.\S+|https?:\/\/\S+)$/;

/** A text that needs translating: it has a letter, and it is neither one of the names nor an address. */
function needsTranslation(text: string): boolean {
  const trimmed = text.replace(/\s+/g, ' ').trim();
  return /\p{L}/u.test(trimmed) && !NAMES.has(trimmed) && !ADDRESS.test(trimmed);
}

/**
 * The language a JSX element marks its content with (`lang="it"`), if a literal one. Italian content
 * (a word to learn, the game's "Vero") is marked so, for the screen reader's voice too, and is not
 * interface text.
 */
function markedLanguage(element: Node): string | null {
  const opening = element.openingElement as Node & { attributes: Node[] };
  for (const attribute of opening.attributes) {
    const name = (attribute.name as (Node & { name?: unknown }) | undefined)?.name;
    const value = attribute.value as (Node & { value?: unknown }) | null | undefined;
    if (name === 'lang' && value?.type === 'Literal' && typeof value.value === 'string') return value.value;
  }
  return null;
}

/** Every literal interface text of a source file, as "line: text". */
function literalTexts(code: string, tsx: boolean): string[] {
  const found: { at: number; text: string }[] = [];
  const add = (at: number, texts: string[]) => {
    for (const text of texts) if (needsTranslation(text)) found.push({ at, text: text.trim() });
  };
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    if (!isNode(node)) return;
    // An element marked as Italian holds lesson content, its props and children alike.
    if (node.type === 'JSXElement' && markedLanguage(node) === 'it') return;
    if (node.type === 'JSXText') add(node.start, [node.value as string]);
    if (node.type === 'JSXElement' || node.type === 'JSXFragment') {
      // A child written as an expression: `{'Continue'}`.
      for (const child of node.children as Node[])
        if (child.type === 'JSXExpressionContainer') add(child.start, literalsOf(child.expression));
    }
    if (node.type === 'JSXAttribute') {
      const name = (node.name as Node & { name?: unknown }).name;
      const value = node.value as Node | null;
      if (typeof name === 'string' && SHOWN_PROPS.test(name) && value)
        add(value.start, literalsOf(value.type === 'JSXExpressionContainer' ? value.expression : value));
    }
    if (node.type === 'CallExpression') {
      const callee = code.slice((node.callee as Node).start, (node.callee as Node).end);
      const [first, second] = node.arguments as Node[];
      if (NOTICES.test(callee)) add(node.start, literalsOf(first));
      for (const options of [first, second]) {
        if (options?.type !== 'ObjectExpression') continue;
        for (const property of options.properties as Node[]) {
          const key = property.key as (Node & { name?: string; value?: string }) | undefined;
          const keyName = key?.name ?? key?.value;
          if (property.type === 'Property' && typeof keyName === 'string' && SHOWN_OPTIONS.test(keyName))
            add(property.start, literalsOf(property.value));
        }
      }
    }
    for (const value of Object.values(node)) visit(value);
  };
  visit(parseAst(code, { lang: tsx ? 'tsx' : 'ts' }));
  return found
    .sort((a, b) => a.at - b.at)
    .map(({ at, text }) => `${code.slice(0, at).split('\n').length}: ${text}`);
}

describe('interface texts', () => {
  it('the scanner finds JSX texts, shown props, notices and sheet labels, and lets names and non-words pass', () => {
    const fixture = [
      'const a = <h2 className={styles.title}>Level up!</h2>;',
      'const b = <VimoButton label="Keep going" icon="bolt_rounded" onPressed={go} />;',
      "const c = <Pressable label={busy ? '...' : 'Save'} testId=\"save\" />;",
      "const d = <p>{'Continue'} {count}%</p>;",
      'const e = <span>Aulara Vimo</span>;',
      'const f = <span>+{n} XP</span>;',
      "showSnackBar('Saved');",
      "showModalBottomSheet({ builder, label: 'Level up!' });",
      'const g = <Icon name="close_rounded" aria-label={t(\'vimo.common.close\')} />;',
      'const h = <span>{t(key)} · {level}</span>;',
      // Italian content marked as such, and an example address, are no interface text; English is.
      'const i = <h2 lang="it">Perfetto! 🎉</h2>;',
      'const j = <GameButton lang="it" label="Vero" onPressed={yes} />;',
      'const k = <VimoTextField hint="amico@example.com" label={t(key)} />;',
      'const l = <p lang="en">Well done</p>;',
    ].join('\n');
    expect(literalTexts(fixture, true)).toEqual([
      '1: Level up!',
      '2: Keep going',
      '3: Save',
      '4: Continue',
      '7: Saved',
      '8: Level up!',
      '14: Well done',
    ]);
  });

  it('no component writes a text a learner reads: it comes from the translation files', () => {
    // The gallery and the voice lab are test pages with their own texts; tests and test support are not
    // shown to learners.
    const shipped = all.filter((path) => {
      const rel = relative(SRC, path);
      return !rel.startsWith('gallery/') && !rel.startsWith('testing/');
    });
    const literals = shipped.flatMap((path) =>
      literalTexts(readFileSync(path, 'utf8'), path.endsWith('.tsx')).map(
        (hit) => `${relative(SRC, path)}:${hit}`,
      ),
    );
    expect(literals).toEqual([]);
  });
});
