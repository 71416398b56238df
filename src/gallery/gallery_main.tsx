import '../toolkit/global.css';
import '../toolkit/fonts';
import '../views/vimo/theme/vimo_tokens.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Localization, TEXT_PARTS } from '../toolkit/localization';
import { LocalizationProvider } from '../toolkit/localization_provider';
import { NavigatorHost, PageRoute } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay_host';
import '../views/vimo/widgets/fluid_page_route';
import { Gallery } from './gallery';

// The component gallery is built only for the browser journeys (`vite build --mode e2e`); it never ships.

const home = PageRoute({ name: '/gallery', builder: () => <Gallery />, transition: 'none' });

async function main(): Promise<void> {
  await Localization.init();
  // Its groups draw texts of every part at once, with no page waiting for them.
  await Localization.ready(TEXT_PARTS);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <LocalizationProvider>
        <OverlayHost>
          <NavigatorHost initialRoute={home} />
        </OverlayHost>
      </LocalizationProvider>
    </StrictMode>,
  );
}

void main();
