import { createElement } from 'react';
import { isVimoRouteName, VimoNavigator } from '../views/vimo/vimo_route_args';
import { FluidPageRoute } from '../views/vimo/widgets/fluid_page_route';

// Built only into the browser journeys' app (`vite build --mode e2e`); it never ships. A journey opens a
// page by its route name where the door to it lives on a page that is not built yet, exactly as that
// door would: a named push over the page on top.

declare global {
  interface Window {
    __vimoOpenRoute?: (name: string) => void;
  }
}

window.__vimoOpenRoute = (name: string) => {
  if (!isVimoRouteName(name)) throw new Error(`${name} is not a route of the table`);
  void VimoNavigator.of().state.pushNamed(name);
};

declare global {
  interface Window {
    __vimoOpenFriends?: () => void;
  }
}

// The friends page has no route name: the games tab's card that pushes it is not built yet.
window.__vimoOpenFriends = () => {
  void import('../views/vimo/pages/social/friends_page').then(({ FriendsPage }) =>
    VimoNavigator.of().state.push(FluidPageRoute({ page: createElement(FriendsPage) })),
  );
};
