import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/global.css';
import { StartPage } from './StartPage';
import { NotifiersProvider } from './notifiers/AppNotifiers';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

createRoot(container).render(
  <StrictMode>
    <NotifiersProvider>
      <StartPage />
    </NotifiersProvider>
  </StrictMode>,
);
