import { sweep } from './accessibility_screens';

// Every screen and overlay without a camera, reached as a person would, checked by axe and for
// finger-sized, named controls.
sweep();
