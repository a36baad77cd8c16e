/**
 * A fixed colour of the screens as a CSS value that the high-contrast and dark displays can
 * recolour: the variable is named by its role and the colour (`--badge-2196f3`), and only those
 * displays set it (display.css), so Standard draws the colour itself, exactly as given.
 */
export function displayColour(role: string, colour: string, standard: string = colour): string {
  return `var(--${role}-${colour.replace('#', '').toLowerCase()}, ${standard})`;
}
