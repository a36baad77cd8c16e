const LINK_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp', '.pdf', '.doc', '.docx'];

/** Text checks shared by the screens. */
export const StringExtention = {
  /** True for an absolute link (scheme, no fragment) to an image or document file. */
  validateUrl(text: string): boolean {
    let uri: URL;
    try {
      uri = new URL(text);
    } catch {
      return false;
    }
    if (text.includes('#') || uri.hash) return false;
    const lower = text.toLowerCase();
    return LINK_ENDINGS.some((ending) => lower.endsWith(ending));
  },
};
