/*
 * Asks for one user name, passes it to the deactivation call and shows the text that comes back
 * under the button. The form's validation runs first, so a blank name sends nothing.
 */
import { useState } from 'react';
import { AuthApi } from '../../data/api/auth_api';
import { AppPage } from '../../widgets/app_page';
import { AppTextField } from '../../widgets/app_text_field';
import { Form, useFormKey, useTextController } from '../../widgets/form';
import { PrimaryButton } from '../../widgets/primary_button';

const required = (text: string) => (text.trim() === '' ? 'This field is required' : undefined);

export default function UserModule() {
  const _userNameController = useTextController();
  const _formKey = useFormKey();
  const [_message, setMessage] = useState('');

  const submit = async () => {
    if (!_formKey.validate()) return;
    const message = await AuthApi.userDeactivateApi(_userNameController.text);
    // An empty answer changes nothing, so the message of an earlier submit stays on screen.
    if (message !== '') setMessage(message);
  };

  return (
    <AppPage title="User">
      <Form formKey={_formKey} className="user-module">
        <AppTextField
          label="Enter User Name"
          controller={_userNameController}
          validator={required}
          maxLines={1}
          onChanged={(text) => {
            // Only a fully emptied field clears the message; editing the name keeps it, and so
            // does a field left with spaces.
            if (text === '') setMessage('');
          }}
        />
        <div className="centered">
          <PrimaryButton text="Submit" onPressed={submit} fullWidth={false} showLoader />
        </div>
        {_message !== '' && (
          <p className="user-message" role="status">
            ✅ {_message}
          </p>
        )}
      </Form>
    </AppPage>
  );
}
