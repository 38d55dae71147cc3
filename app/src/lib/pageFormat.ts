/** What the built page carries for the app besides its scripts (the build writes it, the server fills it in, the runtime reads it). */

/** The page's data elements are JSON script elements with this id prefix and the data's name. */
export const PAGE_DATA_PREFIX = 'kivaro-data-'
