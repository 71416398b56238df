import { LocalizationProvider } from './toolkit/localization_provider';
import { NavigatorHost, PageRoute } from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay_host';

const home = PageRoute({
  name: '/',
  builder: () => <main style={{ padding: 24 }}>Aulara Vimo · আউলারা ভিমো</main>,
});

export function App() {
  return (
    <LocalizationProvider>
      <OverlayHost>
        <NavigatorHost initialRoute={home} />
      </OverlayHost>
    </LocalizationProvider>
  );
}
