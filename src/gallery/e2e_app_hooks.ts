import { Navigator } from '../toolkit/navigator';
import { isVimoRouteName } from '../views/vimo/vimo_route_args';

// Built only into the journey build's app (`vite build --mode e2e`); the app itself never ships it. It
// lets a journey open a page of the route table by name where the page that links to it comes with later
// work, so the page is met inside the real app, over the real session, navigator and route table.

export interface VimoJourneyHooks {
  /** Pushes a name of the route table on the app's navigator; false for any other name. */
  pushNamed(name: string): boolean;
}

declare global {
  interface Window {
    __vimoJourney?: VimoJourneyHooks;
  }
}

window.__vimoJourney = {
  pushNamed(name) {
    if (!isVimoRouteName(name)) return false;
    void Navigator.of()
      .pushNamed(name)
      .catch(() => {});
    return true;
  },
};
