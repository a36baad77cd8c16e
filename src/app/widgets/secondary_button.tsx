/** The outlined companion of PrimaryButton, without a busy state. */
export function SecondaryButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" className="secondary-button" onClick={onPressed}>
      <span className="caption">{text}</span>
    </button>
  );
}
