// How the slides' scroller tells that it came to rest on a page.

/** Phones report the end of the momentum; the browser's scroller only reports scroll steps. */
export type PageRestSignal = 'momentumEnd' | 'scrollPause';
