/*
 * Checks how the header's state derives the bound status from stored preferences, and where a tap
 * leads. A test fills the preferences, mounts a header, lets its asynchronous work finish, then
 * looks at the shared session and the navigator's routes. Session, event bus, preferences and
 * navigator are all shared objects, so each is reset before every test. Values have to be stored
 * before the mount or event that makes the header read them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../account/testing/fakeServices';
import { AppEvents, AppSession, EventBus } from '../core';
import { UserPhoneBoundStatus } from '../models/enums';
import { GameRole } from '../models/GameRole';
import { PrefsStore } from '../storage/PrefsStore';
import { appNavigator } from '../widgets/navigator';
import { BoundRoleHeaderState } from './BoundRoleHeaderState';

const role = GameRole.fromJson({ roleId: 'r1', roleName: '星辰', roleGrade: '85', game: 'lmr', icon: '' });

/**
 * Writes booleans and strings through their own setters. Undefined is skipped, so a key that a
 * table row doesn't set stays absent.
 */
async function store(values: Record<string, string | boolean | undefined>): Promise<void> {
  const prefs = await PrefsStore.obtain();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (value !== undefined) await prefs.setString(key, value);
  }
}

/**
 * Drops the root route '/', leaving just what the test itself opened.
 */
function pushedRoutes(): string[] {
  return appNavigator.routeNames.slice(1);
}

beforeEach(() => {
  AppSession.resetForTests();
  EventBus.resetForTests();
  PrefsStore.resetForTests();
  appNavigator.resetForTests();
  // The second argument accepts any route name and builds an empty page for it, so a tap can push
  // a named route without the real pages.
  appNavigator.configure({ name: '/', build: () => null }, (s) => ({ name: s.name, build: () => null }));
});

afterEach(() => appNavigator.resetForTests());

async function mountHeader(): Promise<BoundRoleHeaderState> {
  const header = new BoundRoleHeaderState();
  header.mount();
  // Reading the preferences is asynchronous, so the status isn't final right after mount.
  await settle();
  return header;
}

describe('bind status at set-up', () => {
  it.each([
    { name: 'no role, no flag', prefs: {}, status: UserPhoneBoundStatus.unboundGame },
    {
      name: 'bind flag only',
      prefs: { GameBindStatusKey: true },
      status: UserPhoneBoundStatus.unselectedRole,
    },
    {
      name: 'stored role beats an absent flag',
      prefs: { GameSelectedRoleKey: JSON.stringify(role.toJson()) },
      status: UserPhoneBoundStatus.roleSelected,
    },
    {
      name: 'empty stored role falls back to the flag',
      prefs: { GameSelectedRoleKey: '', GameBindStatusKey: true },
      status: UserPhoneBoundStatus.unselectedRole,
    },
  ])('$name', async ({ prefs, status }) => {
    // Has to come before the mount, since a signed-out header leaves the status as it is.
    AppSession.instance.userId = '42';
    await store(prefs);
    await mountHeader();
    expect(AppSession.instance.boundStatus).toBe(status);
    if (status === UserPhoneBoundStatus.roleSelected)
      expect(AppSession.instance.selectedRole.roleId).toBe('r1');
  });

  it('changes nothing while signed out, and the tap opens the login page', async () => {
    // For a signed-in user these values would give roleSelected, so the unchanged status below
    // comes from being signed out.
    await store({ GameSelectedRoleKey: JSON.stringify(role.toJson()), GameBindStatusKey: true });
    const header = await mountHeader();
    expect(AppSession.instance.boundStatus).toBe(UserPhoneBoundStatus.unboundGame);
    expect(AppSession.instance.selectedRole.roleId).toBeUndefined();
    // Even with a status that claims a selected role, the tap has to lead to login first.
    AppSession.instance.boundStatus = UserPhoneBoundStatus.roleSelected;
    header.onActionTap();
    expect(pushedRoutes()).toEqual(['/smsLogin']);
  });

  it('keeps the previous role when the stored text is not a JSON object, but still counts it selected', async () => {
    AppSession.instance.userId = '42';
    AppSession.instance.selectedRole = role;
    // Valid JSON, but an array and not an object. The status follows from there being stored text
    // at all, while the role is replaced only by a readable object.
    await store({ GameSelectedRoleKey: '[1,2]' });
    await mountHeader();
    expect(AppSession.instance.boundStatus).toBe(UserPhoneBoundStatus.roleSelected);
    // toBe compares identity: the session must still hold the very same role object, not an equal
    // copy.
    expect(AppSession.instance.selectedRole).toBe(role);
  });
});

describe('events and taps', () => {
  it('loads the announced role, routes taps by status, and a disposed header stops listening', async () => {
    AppSession.instance.userId = '42';
    const first = await mountHeader();
    const second = await mountHeader();
    first.onActionTap();
    expect(pushedRoutes()).toEqual(['/bindGame']);

    // Stored before the event, because the event carries just the status and the header fetches
    // the role itself from the preferences.
    await store({ GameSelectedRoleKey: JSON.stringify(role.toJson()) });
    // Only the second header is left to react, so the role found below was loaded by that one.
    first.unmount();
    EventBus.instance.emit(AppEvents.userPhoneBoundStausChanged, UserPhoneBoundStatus.roleSelected);
    await settle();
    expect(AppSession.instance.boundStatus).toBe(UserPhoneBoundStatus.roleSelected);
    expect(AppSession.instance.selectedRole.roleName).toBe('星辰');
    // The other header's listeners stay in place.
    expect(EventBus.instance.listeners.get(AppEvents.userPhoneBoundStausChanged)).toEqual([
      second.onBindStatusChanged,
    ]);
    expect(EventBus.instance.listeners.get(AppEvents.userLoginSuccess)).toEqual([second.onUserLogin]);
    second.onActionTap();
    expect(pushedRoutes()).toEqual(['/bindGame', '/selectAccount']);
    second.unmount();
    // The map itself must be empty: removing the last listener drops the event's entry too, not
    // just the function in its list.
    expect(EventBus.instance.listeners.size).toBe(0);
  });

  it('after logout and a new login the bind flag, which survives, gives "unselected role"', async () => {
    AppSession.instance.userId = '42';
    await store({ GameSelectedRoleKey: JSON.stringify(role.toJson()), GameBindStatusKey: true });
    await mountHeader();
    expect(AppSession.instance.boundStatus).toBe(UserPhoneBoundStatus.roleSelected);
    // Logging out removes the stored role but leaves the bind flag, which is why the next login
    // ends at unselectedRole.
    AppSession.instance.logout(false);
    await settle();
    // Set to a value other than the expected one, so the result below has to come from the login
    // event.
    AppSession.instance.boundStatus = UserPhoneBoundStatus.unboundGame;
    AppSession.instance.userId = '43';
    // The header mounted above is still listening, and this event makes it read the preferences
    // again for the new user.
    EventBus.instance.emit(AppEvents.userLoginSuccess, null);
    await settle();
    expect(AppSession.instance.boundStatus).toBe(UserPhoneBoundStatus.unselectedRole);
  });
});
