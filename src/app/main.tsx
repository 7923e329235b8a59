import { createRoot } from 'react-dom/client';
import { AppRoot } from './shell/app-root.tsx';
import { connectPlatform } from './shell/bridge/platform.ts';

connectPlatform();
const root = document.getElementById('root');
if (root) createRoot(root).render(<AppRoot firstRoute="/" />);
