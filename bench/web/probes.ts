/** Texts the browser bench finds elements by; shared by the bench builds and the bench driver. */
export const SEARCH_HINT = 'Cari terjemahan disini...';
