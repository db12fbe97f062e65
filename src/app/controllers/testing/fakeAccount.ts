// Test doubles for the sign-in and profile screens: an identity service, a profile store and a
// navigator that record what they were asked.
import { ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import type { UserProfileModel } from '../../../base/objects/userProfileModel';
import type { AuthRepository } from '../../../base/repositories/authRepository';
import type { AccountNavigation } from '../accountNavigation';

/**
 * Nobody counts as signed in or out until a test calls users.next. The subject replays its last
 * value, so a screen that subscribes afterwards still receives it. The auth calls only record
 * their arguments and emit nothing on users.
 */
export function fakeAuth() {
  const users = new ReplaySubject<string | null>(1);
  const auth = {
    users,
    signInWithPhoneNumber: vi.fn(async (_phoneNumber: string) => undefined),
    confirmCode: vi.fn(async (_phoneNumber: string | null, _code: string) => undefined),
    logout: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async () => undefined),
    userInStream: vi.fn(() => users.asObservable()),
    getUID: vi.fn((): string | null => null),
  };
  // Using satisfies checks the shape against the interface but keeps the mock types, so tests can
  // still change the answers and reach users.
  return auth satisfies AuthRepository;
}

/**
 * pushVerification resolves to true unless a test overrides it.
 */
export function fakeAccountNavigation(pageCount = 2) {
  const navigation = {
    pageCount: vi.fn(() => pageCount),
    goHome: vi.fn(),
    back: vi.fn(),
    close: vi.fn(),
    pushVerification: vi.fn(async (_phoneNumber: string): Promise<unknown> => true),
    snack: vi.fn(),
    openTerms: vi.fn(),
  };
  return navigation satisfies AccountNavigation;
}

/**
 * Saving does not feed the stream: a test that expects the saved profile back must emit it on
 * profiles itself.
 */
export function fakeProfiles() {
  const profiles = new ReplaySubject<UserProfileModel | null>(1);
  return {
    profiles,
    userProfileStream: vi.fn(() => profiles.asObservable()),
    saveUserProfile: vi.fn(async (_uid: string, _profile: UserProfileModel) => undefined),
  };
}
