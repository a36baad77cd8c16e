/**
 * Set by main() at start: the API client then initialises itself when its module loads, which
 * is on first use, so the first screen does not load the client (and its JSON parser) up front.
 */
export const apiStart = { initOnLoad: false };
