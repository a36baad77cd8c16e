import '../../widgets/ionic';
import { IonAlert } from '@ionic/react';

/** The logout question, loaded only when there is something to ask (Ionic stays off the dashboard). */
export default function LogoutQuestion({ message, answer }: { message: string; answer: (yes: boolean) => void }) {
  return (
    <IonAlert
      isOpen
      header="Log out?"
      message={message}
      buttons={[
        { text: 'Cancel', role: 'cancel', handler: () => answer(false) },
        { text: 'Log out', role: 'confirm', handler: () => answer(true) },
      ]}
      // Back or a tap outside counts as cancel; after a button this answers nothing new.
      onDidDismiss={() => answer(false)}
    />
  );
}
