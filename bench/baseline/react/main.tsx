// The Ionic baseline's login-like page in plain React and a little CSS.
import './style.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function LoginPage() {
  return (
    <div className="page">
      <header className="toolbar">
        <h1>Welcome</h1>
      </header>
      <main className="content">
        <label className="field">
          <span>Username</span>
          <input placeholder="Enter Your Username" autoComplete="username" />
        </label>
        <label className="field">
          <span>Password</span>
          <input type="password" placeholder="Enter Your Password" autoComplete="current-password" />
        </label>
        <label className="check">
          <input type="checkbox" />
          <span>Remember Me</span>
        </label>
        <button type="button" className="button" onClick={() => alert('Login')}>
          Login
        </button>
      </main>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LoginPage />
  </StrictMode>,
);
