import '../toolkit/global.css';
import '../toolkit/fonts';
import '../views/vimo/theme/vimo_tokens.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthController } from '../data/auth/auth_controller';
import { Localization } from '../toolkit/localization';
import { LocalizationProvider } from '../toolkit/localization_provider';
import { NavigatorHost, PageRoute } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay_host';
import { VimoTts } from '../views/vimo/services/vimo_tts';
import { VoiceLab } from './voice_lab';

// The voice lab is built only for the browser journeys (`vite build --mode e2e`); it never ships. It drives
// the voice services as pages will: `?voice=device` keeps the backend's voice out of it, so what is said
// reaches the page's speech synthesis; without it the service asks the backend, as the app does.

const home = PageRoute({ name: '/voice-lab', builder: () => <VoiceLab />, transition: 'none' });

async function main(): Promise<void> {
  await Localization.init();
  // The lab draws texts of every part but the legal one, as the app's pages do once they are fetched.
  await Localization.ready();
  // A session stored by the journey (through e2e_hooks.html) lets the service reach the backend's voice.
  await AuthController.instance.tryRestoreSession().catch(() => false);
  if (new URLSearchParams(window.location.search).get('voice') === 'device')
    VimoTts.instance.cloudVoice = false;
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
  document.body.dataset.ready = 'true';
}

void main();
