import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { iconShapes, iconsWithTheirCode } from '../../scripts/vite_icons.ts';
import { Icon, type IconName } from './icon';
import iconSources from './icon_sources.json';

// Icons are registered by the build step in the modules that name them; these tests run through the
// same step (the test runner uses the app's build configuration).

describe('an icon named in a module', () => {
  it('draws the package’s own outline, wherever it is drawn', () => {
    const { container } = render(<Icon name="close_rounded" label="Close" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('aria-label')).toBe('Close');
    expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  });

  it.each([
    ['paths', 'volume_up_rounded', 'round/volume_up'],
    ['paths and circles', 'record_voice_over_rounded', 'round/record_voice_over'],
  ])(
    'draws the same shapes as the package’s file, for an icon of %s, at every drawing',
    (_kind, name, file) => {
      // Parsed as XML, not HTML, so the file's root element is the svg itself and its children can
      // be compared directly.
      const packaged = new DOMParser().parseFromString(
        readFileSync(join(process.cwd(), 'node_modules/@material-design-icons/svg', `${file}.svg`), 'utf8'),
        'image/svg+xml',
      ).documentElement;
      // Shapes compare in order, attributes as a plain object in any order. A name such as
      // `fill-rule` must survive the camel-casing for React and come back out as the package has
      // it.
      const shapes = (svg: Element) =>
        Array.from(svg.children, (shape) => [
          shape.localName,
          Object.fromEntries(Array.from(shape.attributes, (a) => [a.name, a.value])),
        ]);
      const { container } = render(
        <>
          <Icon name={name as IconName} />
          <Icon name={name as IconName} size={18} />
        </>,
      );
      // Both drawings take their elements from one cached array, so the second one shows that
      // sharing does not empty or alter them.
      const drawn = container.querySelectorAll('svg');
      expect(shapes(drawn[0]!)).toEqual(shapes(packaged));
      expect(shapes(drawn[1]!)).toEqual(shapes(packaged));
    },
  );

  it('draws an empty box for a name no module mentions, instead of failing', () => {
    // Joined at run time, so the module text never contains the whole name and nothing registers
    // it; the registry then answers with an empty list and `Icon` draws no children.
    const nowhere = ['never', 'named'].join('_') as IconName;
    const { container } = render(<Icon name={nowhere} size={20} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('20');
    expect(svg.innerHTML).toBe('');
  });
});

describe('the build step that ships icons with their code', () => {
  const plugin = iconsWithTheirCode();
  const root = process.cwd();
  const transform = plugin.transform as (
    this: unknown,
    code: string,
    id: string,
  ) => Promise<{ code: string } | null>;
  // `error` throws because the bundler's own never returns: code after a reported error must not
  // run here either.
  const context = {
    resolve: async (id: string) => ({ id: `${root}/node_modules/${id}` }),
    addWatchFile: () => {},
    error: (message: string) => {
      throw new Error(message);
    },
  };
  const run = (code: string, id = `${root}/src/views/page.tsx`) => transform.call(context, code, id);

  // An empty `names` means the module must come back untouched (null). In the table case
  // `bolt_rounded` occurs twice but is expected once, and a template literal counts like a quoted
  // string.
  it.each([
    ['a JSX attribute', '<Icon name="lock_rounded" />', ['lock_rounded']],
    [
      'table entries, each once',
      "const a = { icon: 'bolt_rounded' }; const b = ['bolt_rounded', `home_outlined`];",
      ['bolt_rounded', 'home_outlined'],
    ],
    ['a name inside a longer word', "const a = 'my_lock_rounded_x';", []],
    ['an unknown name', "const a = 'banana_rounded';", []],
  ])('registers the icons of %s', async (_label, code, names) => {
    const out = await run(code);
    if (names.length === 0) {
      expect(out).toBeNull();
      return;
    }
    // The module's own code must stay as an unchanged prefix, with the registrations added after
    // it.
    expect(out!.code.startsWith(code)).toBe(true);
    // Expects one call per line with both arguments as JSON; in any other layout nothing matches
    // and the comparison of names fails.
    const registered = [...out!.code.matchAll(/^__vimoRegisterIcon\(("\w+"), (\[.*\])\);$/gm)].map(
      ([, name, shapes]) => [JSON.parse(name!), JSON.parse(shapes!)] as [string, [string, object][]],
    );
    expect(registered.map(([name]) => name)).toEqual(names);
    for (const [, shapes] of registered) {
      expect(shapes.length).toBeGreaterThan(0);
      for (const [tag, attributes] of shapes) {
        expect(tag).toMatch(/^(path|circle)$/);
        expect(Object.keys(attributes).length).toBeGreaterThan(0);
      }
    }
  });

  // The ids differ in what excludes them: a package's folder, the registry module, and a file that
  // is no script. The code would register an icon in an ordinary page.
  it('leaves modules outside the app and the registry itself alone', async () => {
    expect(await run('"close_rounded"', `${root}/node_modules/x/index.js`)).toBeNull();
    expect(await run('"close_rounded"', `${root}/src/toolkit/icons.ts`)).toBeNull();
    expect(await run('"close_rounded"', `${root}/src/toolkit/page.module.css`)).toBeNull();
  });

  it('finds every icon of the table in the package', async () => {
    const everyName = Object.keys(iconSources)
      .map((name) => `'${name}'`)
      .join(', ');
    const out = await run(`const all = [${everyName}];`);
    expect(out!.code.match(/__vimoRegisterIcon\(/g)).toHaveLength(Object.keys(iconSources).length);
  });
});

describe("reading a package icon's shapes at build time", () => {
  it('keeps every shape and attribute, in order', () => {
    expect(
      iconShapes(
        '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="9" cy="9" r="4"/><path d="M9 15c-2.67 0-8 1.34z" fill-rule="evenodd"/></svg>',
      ),
    ).toEqual([
      ['circle', { cx: '9', cy: '9', r: '4' }],
      ['path', { d: 'M9 15c-2.67 0-8 1.34z', 'fill-rule': 'evenodd' }],
    ]);
  });

  // Throwing stops the build step from dropping or misreading markup unnoticed. Even an empty path
  // with its own closing tag is refused, not just one with something in it.
  it.each([
    ['no svg around it', '<path d="M0 0"/>'],
    ['an unclosed svg', '<svg viewBox="0 0 24 24"><path d="M0 0"/>'],
    ['a group', '<svg><g><path d="M0 0"/></g></svg>'],
    ['text between shapes', '<svg><path d="M0 0"/>x</svg>'],
    ['a shape with content', '<svg><path d="M0 0"></path></svg>'],
  ])('refuses markup it would draw wrong: %s', (_what, svg) => {
    expect(() => iconShapes(svg)).toThrow();
  });
});
