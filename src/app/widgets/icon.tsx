/** An ionicons icon drawn inline in the current text colour. `icon` is one of 'ionicons/icons'. */
export function Icon({ icon, size = 24, className }: { icon: string; size?: number; className?: string }) {
  const svg = icon.slice(icon.indexOf('<svg'));
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      style={{ width: size, height: size }}
      aria-hidden="true"
      // The markup is a constant of the icon package, never outside input.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
