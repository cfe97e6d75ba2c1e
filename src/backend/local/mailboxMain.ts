import { createLocalBackend } from './backend';
import { startMailboxPage } from './mailboxPage';

// Entry of /mailbox.html: the same local store as the app, in this browser.
const root = document.getElementById('mailbox');
if (root) void startMailboxPage(root, createLocalBackend(), new URL(location.href));
