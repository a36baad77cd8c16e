// A login-like page the way a new Ionic React project builds it: the whole Ionic CSS bundle and
// named imports from @ionic/react, with no tree-shaking settings in the build.
import '@ionic/react/css/ionic.bundle.css';
import {
  IonApp,
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact();

function LoginPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="warning">
          <IonTitle>Welcome</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput label="Username" labelPlacement="stacked" fill="outline" placeholder="Enter Your Username" />
        <IonInput
          label="Password"
          labelPlacement="stacked"
          fill="outline"
          type="password"
          placeholder="Enter Your Password"
          className="ion-margin-top"
        />
        <IonCheckbox labelPlacement="end" className="ion-margin-vertical">
          Remember Me
        </IonCheckbox>
        <IonButton expand="block" onClick={() => alert('Login')}>
          Login
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <LoginPage />
    </IonApp>
  </StrictMode>,
);
