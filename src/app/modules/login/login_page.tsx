/*
 * Shows the login form, checks it, asks the server, and on success stores the user and moves on to
 * the dashboard. The typed texts live in two controllers: the fields subscribe to them for
 * display, while login reads them when the button is pressed. Each field hands its validator to
 * the form's key, which login asks before anything else. The API code loads lazily through one
 * module-level promise, started when focus enters the page and awaited by login. Saved preferences
 * fill the fields on the first render and are updated after a successful login.
 */
import { useRef, useState } from 'react';
import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { loadAgainOnFailure } from '../../platform/load_again';
import { navigator } from '../../platform/navigation';
import { screens } from '../../screens';
import { useNotifier } from '../../utils/notifier';
import { AppLogo } from '../../widgets/app_logo';
import { Form, TextController, useFormField, useFormKey, useTextController, type Validator } from '../../widgets/form';
import { Icon } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary_button';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from './login_icons';
import { validatePassword, validateUsername } from './login_validation';

const prefs = SharedPrefrenceHelper.instance;

// The API client and the login answer's record load on first use, not before the first frame;
// with no network yet, the press waits (its spinner showing) until they can load.
let accountCode:
  Promise<[typeof import('../../data/api/auth_api'), typeof import('../../data/models/login_models')]> | undefined;
/**
 * The assignment happens only while no promise is held, so focus and the button press share one
 * load, and later calls get the modules already loaded.
 */
const loadAccountCode = () =>
  (accountCode ??= loadAgainOnFailure(() =>
    Promise.all([import('../../data/api/auth_api'), import('../../data/models/login_models')]),
  ).catch((error: unknown) => {
    // A kept rejected promise would make every later login fail the same way; clearing it lets the
    // next focus or press start a new load.
    accountCode = undefined;
    // Thrown again so that a waiting login stops here instead of unpacking undefined; the focus
    // handler, which only warms up the load, swallows it.
    throw error;
  }));

export default function LoginPage() {
  // _loadSavedLogin: the remembered login, read once when the screen is created.
  const [_rememberMe, setRememberMe] = useState(() => prefs.getBool('Remember_Me') ?? false);
  // The stored flag decides whether stored texts are used: without it both fields start empty,
  // whatever the preferences hold.
  const _usernameController = useTextController(_rememberMe ? (prefs.getString('Username') ?? '') : '');
  const _passwordController = useTextController(_rememberMe ? (prefs.getString('Password') ?? '') : '');
  const [_isPasswordVisible, setPasswordVisible] = useState(false);
  // While this is undefined the error paragraph holds a non-breaking space, so it still has a line
  // of text, and it carries no alert role.
  const [_errorMessage, setErrorMessage] = useState<string | undefined>();
  const _formKey = useFormKey();

  // Ticking the box is stored at once. Unticking changes only the state here; the stored flag
  // stays until a login succeeds with the box clear.
  const onRememberChanged = async (value: boolean) => {
    setRememberMe(value);
    if (value) await prefs.setBool('Remember_Me', true);
  };

  const login = async () => {
    // An invalid field ends the login here, before any code is awaited or a request is made.
    if (!_formKey.validate()) return;
    // Both texts are taken before the first await, so what is stored after the answer is what was
    // sent, even if the user types meanwhile.
    const username = _usernameController.text;
    const password = _passwordController.text;
    // LoginResponse is needed as a real class for the instanceof check below, so it has to come
    // from the loaded module; the types at the top of the file vanish at run time.
    const [{ AuthApi }, { LoginResponse }] = await loadAccountCode();
    const result = await AuthApi.login(username, password);
    if (result instanceof LoginResponse && result.data) {
      const user = result.data;
      // The writes are awaited one after another, so the user's record is stored before the
      // dashboard opens.
      await prefs.setString('User_ID', user.id);
      await prefs.setString('Department', user.department);
      await prefs.setString('User_Info_Model', JSON.stringify(user.toJson()));
      if (_rememberMe) {
        await prefs.setString('Username', username);
        await prefs.setString('Password', password);
      } else {
        // With the box clear, all three keys go, and the next opening finds no flag and shows
        // empty fields.
        await prefs.remove('Username');
        await prefs.remove('Password');
        await prefs.remove('Remember_Me');
      }
      navigator.replace(screens.dashboard, {});
    } else if (typeof result === 'string') {
      // A plain string is the failure's text and is shown unchanged in the alert line; the user
      // stays on the form with the typed texts.
      setErrorMessage(result);
    }
  };

  return (
    <div className="app-page">
      {/* Focus means a login is coming: fetch its code meanwhile. */}
      <main className="app-page-body scrolls login-body" onFocus={() => void loadAccountCode().catch(() => undefined)}>
        <Form formKey={_formKey} className="login-form">
          <AppLogo height={60} />
          <LoginField
            heading="Username"
            hint="Enter Your Username"
            icon={personOutline}
            controller={_usernameController}
            validator={validateUsername}
            autoComplete="username"
          />
          <LoginField
            heading="Password"
            hint="Enter Your Password"
            icon={lockClosedOutline}
            controller={_passwordController}
            validator={validatePassword}
            autoComplete="current-password"
            hidden={!_isPasswordVisible}
            trailing={
              <button
                type="button"
                className="icon-button"
                aria-label={_isPasswordVisible ? 'Hide password' : 'Show password'}
                onClick={() => setPasswordVisible((v) => !v)}
              >
                <Icon icon={_isPasswordVisible ? eyeOutline : eyeOffOutline} />
              </button>
            }
          />
          <p className="login-error" role={_errorMessage ? 'alert' : undefined}>
            {_errorMessage ?? '\u00a0'}
          </p>
          <label className="checkbox-row">
            <input type="checkbox" checked={_rememberMe} onChange={(e) => void onRememberChanged(e.target.checked)} />
            <span>Remember Me</span>
          </label>
          <PrimaryButton text="Login" onPressed={login} fullWidth showLoader />
          <div className="or-divider" aria-hidden="true">
            <span />
            OR
            <span />
          </div>
          <button type="button" className="outlined-button" onClick={() => void navigator.push(screens.scanner, {})}>
            Login as Guest
          </button>
        </Form>
      </main>
    </div>
  );
}

/**
 * One labelled input bound to a controller. Typing sets controller.text, the notifier renders the
 * field again, and the new value flows back into the input, so the controller is the only owner of
 * the text. Showing or hiding the password changes only the input's type and leaves that text
 * alone.
 */
function LoginField({
  heading,
  hint,
  icon,
  controller,
  validator,
  hidden = false,
  trailing,
  autoComplete,
}: {
  heading: string;
  hint: string;
  icon: string;
  controller: TextController;
  validator: Validator;
  hidden?: boolean;
  trailing?: React.ReactNode;
  autoComplete: string;
}) {
  const text = useNotifier(controller);
  const input = useRef<HTMLInputElement>(null);
  // The text is passed as a function, so a validation reads the controller's current value and not
  // the one from an earlier render.
  const error = useFormField(validator, () => controller.text, input);
  // Ties the label to its input: "Username" gives "login-username". Two fields with the same
  // heading on one page would share an id.
  const id = `login-${heading.toLowerCase()}`;
  return (
    <div className="login-field">
      <label htmlFor={id} className="login-heading">
        {heading}
      </label>
      <div className={error ? 'login-box has-error' : 'login-box'}>
        <Icon icon={icon} className="login-box-icon" />
        <input
          id={id}
          ref={input}
          type={hidden ? 'password' : 'text'}
          placeholder={hint}
          autoComplete={autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          value={text}
          onChange={(e) => (controller.text = e.target.value)}
        />
        {trailing}
      </div>
      {error && <div className="field-error">{error}</div>}
    </div>
  );
}
