import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../global.css';
import { UiDemo } from './UiDemo';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

createRoot(container).render(
  <StrictMode>
    <UiDemo />
  </StrictMode>,
);
