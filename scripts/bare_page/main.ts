// The yardstick of the benchmarks: the least a React 19 page built by Vite 8 sends and does. A heading,
// a line of text and one button that paints a verdict when tapped; system fonts, no styles of its own.
import { createElement as h, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function BarePage() {
  const [checked, setChecked] = useState(false);
  return h(
    'main',
    { 'data-testid': 'bare-page' },
    h('h1', null, 'Ciao!'),
    h('p', null, 'Tap the button to check your answer.'),
    h('button', { type: 'button', 'data-testid': 'bare-check', onClick: () => setChecked(true) }, 'Check'),
    checked ? h('p', { 'data-testid': 'bare-verdict' }, 'Correct!') : null,
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(h(StrictMode, null, h(BarePage)));
