import { createHash } from 'node:crypto';
import type { ContactMessage } from './index.js';

/** Who sent what, as one key: a post sent again (the client never saw the answer) has the same. */
export const messageDigest = (m: ContactMessage) =>
  createHash('sha256')
    .update(JSON.stringify([m.email, m.subject, m.message]))
    .digest('hex');
