/** Phones hand animations whole to the native driver, so they run without a JavaScript step per frame. */
export const nativeDriver = true;
