// 1. The UI bindings: the global reset and the safe-area variables, and the app's typefaces.
import './toolkit/global.css';
import './toolkit/fonts';
import './views/vimo/theme/vimo_tokens.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VimoLocalizedApp } from './app';
import { setRequestLanguage } from './data/api/request_language';
import { Env } from './data/env';
import { Localization } from './toolkit/localization';

// Edge to edge: index.html lays the page under the system bars (viewport-fit=cover) and colours them
// like the page, so their icons stay dark; pages keep clear of the bars through the safe-area insets.
const SYSTEM_BAR_COLOR = '#F7F8FA';

function applySystemBarStyle(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = SYSTEM_BAR_COLOR;
}

async function main(): Promise<void> {
  // A wrong backend address must stop the app at start, not fail on the first request.
  void Env.baseUrl;
  // 2. The interface language saved at an earlier run ("bn" at the first start).
  await Localization.init();
  // Requests name the interface language, so the backend's own texts come in it; a switch applies at once.
  setRequestLanguage(Localization.locale);
  Localization.notifier.addListener(() => setRequestLanguage(Localization.locale));
  // 3. The system bars.
  applySystemBarStyle();
  // 4. The root.
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <VimoLocalizedApp />
    </StrictMode>,
  );
  // The journey build only: a production build drops this branch and its chunk.
  if (import.meta.env.MODE === 'e2e') void import('./gallery/e2e_app_hooks');
}

void main();

// The browser journeys' own hooks, in their build only (the branch is dropped from the app's build).
if (import.meta.env.MODE === 'e2e') void import('./gallery/app_test_hooks');
