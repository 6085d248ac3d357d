import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return (
    <main className="app-placeholder">
      <h1>Kestrow</h1>
      <p>Your studio for writing, planning, and tracking videos</p>
    </main>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<StrictMode><App /></StrictMode>);
