// A PDF worker thread's entry: the service's modules are TypeScript, loaded through tsx here too.
import { register } from 'tsx/esm/api';

register();
await import('./pdf-worker.ts');
