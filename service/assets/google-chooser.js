// Chooser of the development Google sign-in: hands the chosen account's record to the app
// window that opened it, and only to the origin the service checked.
(() => {
  const origin = document.body.dataset.origin;
  const status = document.getElementById('status');

  // Ends the sign-in either way. With an opener the message goes to that window and this one
  // closes; the browser delivers it only if the opener is still on `origin`. Without an opener the
  // outcome is shown as text here.
  function finish(message) {
    if (window.opener) {
      window.opener.postMessage(message, origin);
      window.close();
      return;
    }
    status.textContent = message.cancelled
      ? 'Cancelled. You can close this window.'
      : `Signed in as ${message.record.email}. You can close this window.`;
  }

  async function choose(email, name) {
    status.textContent = 'Signing in…';
    try {
      const response = await fetch('/dev/google/token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, name }),
      });
      const reply = await response.json();
      // A refusal can come as an HTTP error status or as a normal reply whose message is 'failed',
      // so both are tested. A body that is not JSON makes json() throw and ends in the catch
      // below.
      if (!response.ok || reply.message === 'failed') {
        status.textContent = reply.notification || 'Sign-in failed.';
        return;
      }
      finish({ type: 'quavel-google-signin', record: reply });
    } catch {
      status.textContent = 'The service could not be reached.';
    }
  }

  for (const button of document.querySelectorAll('button[data-email]')) {
    button.addEventListener('click', () => choose(button.dataset.email, button.dataset.name));
  }
  document.getElementById('custom').addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page before the fetch
    // could answer.
    event.preventDefault();
    const form = event.currentTarget;
    choose(form.elements.email.value.trim(), form.elements.name.value.trim());
  });
  document
    .getElementById('cancel')
    .addEventListener('click', () => finish({ type: 'quavel-google-signin', cancelled: true }));
})();
