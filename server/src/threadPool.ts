// libuv's thread pool, where sharp decodes, sized to the machine like the image workers, unless
// UV_THREADPOOL_SIZE is set. Imported first by main.ts: the pool is sized on its first use.
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(availableParallelism());
