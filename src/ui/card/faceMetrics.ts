// The distances a card face is drawn with, shared by the face and the tile that stands in for it.

/** The face's distance from the page's sides, and its logo's and number's from its own edges. */
export const faceInset = 10;

/** The face's corner radius. */
export const faceRadius = 5;

/** The space above the logo. */
export const faceTop = 30;

/** The margin every label slot keeps around itself. */
export const slotMargin = 6;
