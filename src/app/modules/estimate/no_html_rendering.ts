// jsPDF reaches for these only to draw HTML and SVG, which the estimate never does; standing in
// for them keeps about 400 KB of renderers out of the build and the offline cache.
export default undefined;
