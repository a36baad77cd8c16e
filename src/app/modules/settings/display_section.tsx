/*
 * Shows the display choices as radio buttons and saves the pressed one straight away, with no
 * separate save step. The stored choice is read once to set the selection; after that the
 * component's state drives the radios, and saveDisplayChoice stores each change and announces it
 * to the page.
 */
import { useState } from 'react';
import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { DISPLAY_CHOICES, readDisplayChoice, saveDisplayChoice, type DisplayChoice } from './display_choice';

/** The "Display" choice: the colours of every screen on this phone, the login screen's too. */
export function DisplaySection() {
  const prefs = SharedPrefrenceHelper.instance;
  const [chosen, setChosen] = useState(() => readDisplayChoice(prefs));

  const choose = (choice: DisplayChoice) => {
    // Moves the radio before the save, which is asynchronous, so the press is answered without
    // waiting for storage.
    setChosen(choice);
    void saveDisplayChoice(prefs, choice);
  };

  return (
    <fieldset className="settings-display">
      <legend className="settings-heading">Display</legend>
      {DISPLAY_CHOICES.map(({ choice, label, note }) => (
        <label key={choice} className="settings-display-choice">
          <input
            type="radio"
            name="display"
            value={choice}
            checked={chosen === choice}
            onChange={() => choose(choice)}
          />
          <span>
            <span className="settings-display-label">{label}</span>
            <span className="settings-display-note">{note}</span>
          </span>
        </label>
      ))}
    </fieldset>
  );
}
