#!/bin/sh
# The compiled service as `npm run server` (root) and `npm start -w server` run it. glibc and
# libuv read these settings when the process starts, so they are set here, not in main.ts.
set -e
cd "$(dirname "$0")"
node build.mjs --if-stale
. ./allocator.sh
# sharp decodes on libuv's threads: one per core, as many as image workers decoding at once.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-$(nproc 2>/dev/null || echo 4)}"
# The event loop's young generation kept small (workers set theirs in the pool): upload chunks
# die young, and their memory is given back at each scavenge rather than piling up.
exec node --enable-source-maps --max-semi-space-size=2 dist/main.js
