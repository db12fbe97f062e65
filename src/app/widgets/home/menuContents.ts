// What the main menu offers, by whether the customer is signed in. The menu itself is loaded on
// the first tap on its button; this small part stays with the home screen.
import type { UserProfileModel } from '../../../base/objects/userProfileModel';

export type MenuIconName = 'login' | 'orders' | 'profile' | 'help' | 'exit';

/** The signed-in customer as the menu's card shows them. */
export interface MenuUser {
  readonly name: string;
  readonly phone: string;
}

export interface MenuAction {
  readonly text: string;
  readonly icon: MenuIconName;
  readonly action: () => void;
}

/** A divider draws a thin line between two groups of entries. */
export type MenuEntry = MenuAction | 'divider';

export interface MenuChip {
  readonly text: string;
  readonly action: () => void;
}

export interface MenuContents {
  readonly user: MenuUser | undefined;
  readonly entries: readonly MenuEntry[];
  readonly chips: readonly MenuChip[];
}

export interface MenuActions {
  login(): void;
  myOrdersPressed(): void;
  myProfilePressed(): void;
  help(): void;
  logOutPressed(): void;
  deleteAccount(): void;
}

/** A profile without a name is shown as "Tu". */
export function menuUser(profile: UserProfileModel): MenuUser {
  const name = profile.fullName?.trim() ?? '';
  return { name: name === '' ? 'Tu' : name, phone: profile.phone ?? '' };
}

export function menuContents(profile: UserProfileModel | null | undefined, actions: MenuActions): MenuContents {
  const signedIn = profile !== null && profile !== undefined;
  const entries: MenuEntry[] = [];
  if (!signedIn) entries.push({ text: 'Intra in cont', icon: 'login', action: () => actions.login() });
  if (signedIn) {
    entries.push({ text: 'Comenzile tale', icon: 'orders', action: () => actions.myOrdersPressed() });
    entries.push({ text: 'Profilul tau', icon: 'profile', action: () => actions.myProfilePressed() });
  }
  entries.push('divider');
  entries.push({ text: 'Ajutor', icon: 'help', action: () => actions.help() });
  if (signedIn) entries.push({ text: 'Iesi din cont', icon: 'exit', action: () => actions.logOutPressed() });
  const chips: MenuChip[] = signedIn ? [{ text: 'Sterge contul', action: () => actions.deleteAccount() }] : [];
  return { user: profile ? menuUser(profile) : undefined, entries, chips };
}
