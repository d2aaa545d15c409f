/** Phones link Skia natively: nothing to fetch. */
export async function loadSkia(): Promise<void> {}
