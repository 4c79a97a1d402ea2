// Under tsx, worker threads do not inherit its loader: this entry registers it in the worker,
// then loads the TypeScript worker. The compiled service loads imageWorker.js directly.
import { register } from 'tsx/esm/api';

register();
const worker = await import('./imageWorker.ts');
export default worker.default;
