export function validateUsername(text: string): string | undefined {
  return text.trim() === '' ? 'Please enter your username' : undefined;
}

/** Blanks count as characters: only an empty password is missing. */
export function validatePassword(text: string): string | undefined {
  if (text === '') return 'Please enter your password';
  if (text.length < 6) return 'Password must be at least 6 characters';
  return undefined;
}
