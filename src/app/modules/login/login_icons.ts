// The login screen's four icons one by one: 'ionicons/icons' would bring every icon any screen
// uses into the first chunk.
export { default as eyeOffOutline } from 'ionicons-svg/eye-off-outline.svg?raw';
export { default as eyeOutline } from 'ionicons-svg/eye-outline.svg?raw';
export { default as lockClosedOutline } from 'ionicons-svg/lock-closed-outline.svg?raw';
export { default as personOutline } from 'ionicons-svg/person-outline.svg?raw';
