# Sourced by start.sh: the memory allocator, which the dynamic loader and malloc read only as a
# process starts. Each setting can be overridden from the environment.
#
# jemalloc where it is installed (Debian's libjemalloc2), as sharp advises for a long-running
# process with many threads: here it spent ~15 % less CPU per identification than glibc. Eight
# arenas rather than four per core, and freed pages handed back by a background thread within
# half a second (muzzy decay off: pages freed lazily still count as resident). Handing them back
# at once (dirty_decay_ms:0) cost more CPU than glibc, for no lower peak. Only blocks up to 4 KiB
# kept in each thread's cache (tcache_max; 32 KiB by default): with forty-odd threads, most of
# them idle between bursts, the caches held up to 20 MiB of freed 8–32 KiB blocks no one reused.
# VELMARO_MALLOC=glibc keeps glibc's; JEMALLOC_LIBRARY names another copy of the library.
jemalloc="${JEMALLOC_LIBRARY:-}"
if [ -z "$jemalloc" ]; then
  # Debian and Ubuntu keep it under the machine's multiarch directory (x86_64, aarch64, ...).
  for candidate in /usr/lib/*-linux-gnu/libjemalloc.so.2 /usr/lib64/libjemalloc.so.2; do
    if [ -r "$candidate" ]; then jemalloc="$candidate" && break; fi
  done
fi
case "${VELMARO_MALLOC:-jemalloc}" in
  glibc) jemalloc= ;;
  jemalloc) [ -n "$jemalloc" ] && [ -r "$jemalloc" ] || jemalloc= ;;
  *)
    echo "VELMARO_MALLOC=$VELMARO_MALLOC must be jemalloc or glibc" >&2
    exit 1
    ;;
esac
if [ -n "$jemalloc" ]; then
  export LD_PRELOAD="$jemalloc${LD_PRELOAD:+:$LD_PRELOAD}"
  export MALLOC_CONF="${MALLOC_CONF:-background_thread:true,narenas:8,dirty_decay_ms:500,muzzy_decay_ms:0,tcache_max:4096}"
else
  # glibc: a few arenas shared by all threads (its default of one per thread keeps what each
  # thread freed), and every block of 128 KiB or more (uploads, decoded pixels) mapped on its
  # own, so freeing it gives it back. Without a fixed threshold glibc raises it to the largest
  # block freed, and uploads then stay in the arenas.
  export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-4}"
  export MALLOC_MMAP_THRESHOLD_="${MALLOC_MMAP_THRESHOLD_:-131072}"
fi
