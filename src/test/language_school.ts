/*
 * A signed-in account of a school on 127.0.0.1 that answers fixed replies by
 * path, for the tests that walk a role space in each language. Node only.
 */
import { act, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/readers';
import { LocaleService, type LocaleCode } from '@/core/services/locale_service';
import { NotificationService } from '@/core/services/notification_service';
import { hideMessage } from '@/core/ui/messages';
import { closeAllOverlays, openOverlayCount } from '@/core/ui/overlays';
import { fakes } from '@/test/fakes';
import { json, startServer, type TestServer } from '@/test/http_server';
import { latinWords, shownTexts } from '@/test/untranslated';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

export type LanguageSchool = {
  /** The role, the stored profile and token the app starts signed in with. */
  role: 'parent' | 'student' | 'teacher' | 'driver';
  profile: JsonObject;
  token: string;
  /** Replies by path after the API base (query left out); any other path answers `{ success: true }`. */
  replies: Record<string, JsonObject>;
};

/**
 * The school for a test file, started once; before every test the app is
 * signed in to it and the notification centre is empty; after every test the
 * overlays and the message bar are closed and the language is French again.
 */
export function setUpLanguageSchool({ role, profile, token, replies }: LanguageSchool): {
  readonly server: TestServer;
} {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer();
    server.handle((req) => {
      const path = req.url.replace(/^.*\/api\/v1\/mobile\//, '').replace(/\?.*$/, '');
      return json(200, replies[path] ?? { success: true });
    });
  });
  afterAll(() => server?.close());

  beforeEach(() => {
    fakes.preferences.data.set('tenant_code', 'demo');
    fakes.preferences.data.set('tenant_api_url', `${server!.origin}/api/v1/mobile`);
    fakes.preferences.data.set('user_role', role);
    fakes.preferences.data.set('user_profile', JSON.stringify(profile));
    fakes.secureStore.data.set('auth_token', token);
    jest.spyOn(NotificationService, 'fetchNotifications').mockResolvedValue({ unread_count: 0, notifications: [] });
  });

  afterEach(async () => {
    await act(async () => hideMessage());
    if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
    LocaleService.currentCode.value = 'fr';
    jest.restoreAllMocks();
  });

  return {
    get server() {
      if (!server) throw new Error('the school starts before the first test');
      return server;
    },
  };
}

/** Texts as read: without the direction marks that frame Latin texts in Arabic. */
export const plain = (text: string) => text.replace(/[\u200e\u200f\u061c]/g, '').trim();

/** In Arabic, the Latin words on screen that are none of the `kept` texts (the school's, names): French left behind. */
export const leftInFrench = (code: LocaleCode, kept: readonly string[]): string[] =>
  code === 'ar' ? latinWords(shownTexts(screen.toJSON()), kept) : [];
