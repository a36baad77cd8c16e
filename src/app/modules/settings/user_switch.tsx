import { useState } from 'react';

/** A switch of the logged-in user's own, off without a user and while its choice is being kept. */
export function UserSwitch({
  label,
  userId,
  on,
  save,
}: {
  label: string;
  userId: string | undefined;
  on: boolean;
  save: (userId: string, next: boolean) => Promise<void>;
}) {
  const [saving, setSaving] = useState(false);
  const toggle = async (next: boolean) => {
    if (userId === undefined) return;
    setSaving(true);
    try {
      await save(userId, next);
    } finally {
      setSaving(false);
    }
  };
  return (
    <label className="settings-switch">
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={on}
        disabled={userId === undefined || saving}
        onChange={(event) => void toggle(event.target.checked)}
      />
    </label>
  );
}
