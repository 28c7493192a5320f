// The theme's base rules come first so that every component's own rules win over them.
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorScreen } from '../components/ErrorScreen/ErrorScreen';
import { AppRoot } from './AppRoot';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <ErrorScreen>
        <AppRoot />
      </ErrorScreen>
    </StrictMode>,
  );
}
