import './toolkit/global.css';
import './toolkit/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { Env } from './data/env';
import { Localization } from './toolkit/localization';

async function main(): Promise<void> {
  // A wrong backend address must stop the app at start, not fail on the first request.
  void Env.baseUrl;
  await Localization.init();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
