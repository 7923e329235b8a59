import { createRoot } from 'react-dom/client';
import { connectPlatform } from './shell/bridge/platform.ts';

connectPlatform();
const root = document.getElementById('root');
if (root) createRoot(root).render(<div>Pluvo</div>);
