import { config } from '@/config';
import { createLocalBackend } from './backend';
import { startMailboxPage } from './mailboxPage';

// Entry of /mailbox.html: the same local store as the app, in this browser. Links may
// lead back to the app's own origin and to where its account e-mails continue.
const root = document.getElementById('mailbox');
if (root) {
  void startMailboxPage(root, createLocalBackend(), new URL(location.href), {
    continueUrl: config.authContinueUrl,
  });
}
