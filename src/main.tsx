import './ui/global.css';
import { browserPieces } from './app/startup/browserPieces';
import { createStartup } from './app/startup/startup';

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  return element;
}

createStartup(browserPieces(rootElement())).launch();
