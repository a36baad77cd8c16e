// Puts the display chosen in Settings on the page before its first paint, so a start never
// flashes the standard colours; it also follows the phone's dark mode and contrast setting while
// "Match the phone" is chosen. Settings fires "displaychoice" after storing a new choice.
(function () {
  var root = document.documentElement;
  var dark = matchMedia('(prefers-color-scheme: dark)');
  var moreContrast = matchMedia('(prefers-contrast: more)');
  var barColours = { standard: '#FFAB00', 'high-contrast': '#FFAB00', dark: '#1E1E1E' };

  function storedChoice() {
    try {
      return JSON.parse(localStorage.getItem('CapacitorStorage.Display'));
    } catch (error) {
      return null;
    }
  }

  function apply() {
    var shown = storedChoice();
    if (shown === 'phone') shown = dark.matches ? 'dark' : moreContrast.matches ? 'high-contrast' : 'standard';
    if (shown !== 'dark' && shown !== 'high-contrast') shown = 'standard';
    if (shown === 'standard') root.removeAttribute('data-display');
    else root.setAttribute('data-display', shown);
    var themeColour = document.querySelector('meta[name="theme-color"]');
    if (themeColour) themeColour.setAttribute('content', barColours[shown]);
  }

  apply();
  dark.addEventListener('change', apply);
  moreContrast.addEventListener('change', apply);
  addEventListener('displaychoice', apply);
  addEventListener('storage', apply);
})();
