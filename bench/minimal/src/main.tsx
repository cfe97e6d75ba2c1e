/**
 * The yardstick of the start-up benchmark: the smallest React app that shows a sign-in
 * form, built by the same Vite and React as Dormiva.
 */
import { StrictMode, useState, type SubmitEvent } from 'react';
import { createRoot } from 'react-dom/client';

function SignInForm() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [sent, setSent] = useState(false);

  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    setSent(true);
  };

  return (
    <form onSubmit={submit} aria-label="Sign in">
      <h1>Sign in</h1>
      <input
        type="email"
        aria-label="Email"
        placeholder="Enter your email"
        autoComplete="username"
        value={email}
        onChange={(event) => {
          setEmail(event.target.value);
        }}
      />
      <input
        type="password"
        aria-label="Password"
        placeholder="Password"
        autoComplete="current-password"
        value={password}
        onChange={(event) => {
          setPassword(event.target.value);
        }}
      />
      <button type="submit">Login</button>
      {sent && <p role="status">Signed in as {email}</p>}
    </form>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <SignInForm />
  </StrictMode>,
);
