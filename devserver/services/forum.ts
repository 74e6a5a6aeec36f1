import { createServiceApp, type Envelope, jsonResponse, type Runtime, type ServiceApp } from '../lib/service';

// Forum: answers with code 200 on success. Its endpoints come with the announcements.

export const forumEnvelope: Envelope = {
  ok: (data) => jsonResponse({ code: 200, msg: 'success', data }),
  fail: (code, msg) => jsonResponse({ code, msg, data: '' }),
};

export function forumApp(runtime: Runtime): ServiceApp {
  return createServiceApp('forum', forumEnvelope, runtime);
}
