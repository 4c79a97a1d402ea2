// html2canvas, fetched when the first card is shared: it is about a sixth of the browser app's
// script and nothing else needs it. Its own module so tests can stand in for the dynamic import,
// which jest does not run.
/** @public Only the web twin of the share module imports it. */
export const loadHtml2canvas = async () => (await import('html2canvas')).default;
