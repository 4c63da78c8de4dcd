/**
 * The widest the app's content gets: a large phone's width. On a wider window (a tablet, the
 * browser build on a desktop) the content stays in a centred column and the app blue fills the rest.
 */
export const COLUMN_MAX_WIDTH = 480;
