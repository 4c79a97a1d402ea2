// What the logbook has to tell at the scan and on its tab: that it is full and the next entry
// drops the oldest, and that a full store made an entry go without its photo.
export const FULL_LOGBOOK_NOTICE =
  'Tu bitácora está llena: se borrará la entrada más antigua. Exporta para conservarla.';

export const PHOTO_LEFT_OUT_NOTICE =
  'El almacenamiento está lleno: guardamos la identificación sin su foto. Tus entradas siguen todas ahí; borra o exporta algunas para hacer sitio.';
