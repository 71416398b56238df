/*
 * Renders two doors inside a navigator whose route table holds just the names a test passes in,
 * then activates one and checks what appears. A listed name leads to its page; for any other the
 * generator returns null, and the door shows the notice instead.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Localization, tr } from '../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute, type RouteGenerator } from '../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../toolkit/overlay_host';
import { RouteDoor } from './route_door';

// A door opens its page by name; while the route table has no page for it, it is disabled, and a tap
// or a key says why instead of doing nothing.

function openDoors(open: readonly string[]) {
  const generate: RouteGenerator = ({ name }) =>
    open.includes(name) ? PageRoute({ name, transition: 'none', builder: () => <p>page {name}</p> }) : null;
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({
          name: '/vimo/shell',
          transition: 'none',
          builder: () => (
            <>
              <RouteDoor route="/vimo/quiz">quiz</RouteDoor>
              <RouteDoor route="/vimo/search" label="search" />
            </>
          ),
        })}
        onGenerateRoute={generate}
      />
    </OverlayHost>,
  );
}

const routes = () => Navigator.of().routes.map((r) => r.settings.name);

// The language is set before rendering, so the notice on screen and the tr call in the assertion
// give the same text.
beforeEach(() => act(() => Localization._apply('en')));
afterEach(() => act(() => clearSnackBars()));

describe('RouteDoor', () => {
  it('opens its page when the table has it', async () => {
    openDoors(['/vimo/quiz']);
    const door = screen.getByRole('button', { name: 'quiz' });
    expect(door).not.toHaveAttribute('aria-disabled');
    await userEvent.click(door);
    expect(await screen.findByText('page /vimo/quiz')).toBeInTheDocument();
    expect(screen.queryByText(tr('vimo.doors.notYet'))).toBeNull();
  });

  it.each([
    ['a tap', (door: HTMLElement) => userEvent.click(door)],
    [
      'Enter',
      async (door: HTMLElement) => {
        // The door's key handlers ignore events from other elements, so it must hold focus itself;
        // it can, because the disabled form keeps tabIndex 0.
        door.focus();
        await userEvent.keyboard('{Enter}');
      },
    ],
  ])('without its page: disabled with its label, and %s says it is still to come', async (_how, press) => {
    openDoors([]);
    // This door has no children, so it is found by its label alone, which must survive being
    // disabled.
    const door = screen.getByRole('button', { name: 'search' });
    expect(door).toHaveAttribute('aria-disabled', 'true');
    await press(door);
    expect(await screen.findByText(tr('vimo.doors.notYet'))).toBeInTheDocument();
    // The stack still holds just the initial route, so the press pushed nothing.
    expect(routes()).toEqual(['/vimo/shell']);
  });
});
