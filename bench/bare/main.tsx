// The start-up baseline: React 19 drawing one small screen, built and served as the app is.
import { createRoot } from 'react-dom/client';

function Home() {
  return (
    <main data-route="/">
      <h1>Home</h1>
      <p>A bare React page.</p>
    </main>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(<Home />);
