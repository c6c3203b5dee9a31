import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Root() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Tessaly</h1>
    </main>
  );
}

const host = document.getElementById('root');
if (host)
  createRoot(host).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
