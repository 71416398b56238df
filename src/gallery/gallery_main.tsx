import { createRoot } from 'react-dom/client';

// The component gallery is built only for the browser journeys (`vite build --mode e2e`); it never ships.
const root = document.getElementById('root');
if (root) createRoot(root).render(<main>gallery</main>);
