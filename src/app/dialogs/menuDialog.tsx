// The home screen's main menu: who is signed in, the entries and the account chips. It is
// loaded with import() on the first tap on the menu button.
import type { JSX } from 'preact';
import { DialogBase } from '../../base/utils/dialogs/DialogBase';
import { openDialog } from '../../base/utils/dialogs/openDialog';
import { useOverlayControls } from '../../base/utils/dialogs/overlayContext';
import { PersonIcon } from '../../base/widgets/icons/browsingIcons';
import type { IconProps } from '../../base/widgets/icons/Icon';
import { ClearIcon } from '../../base/widgets/icons/kitIcons';
import { SimpleButton } from '../../base/widgets/SimpleButton';
import { SimpleChip } from '../../base/widgets/SimpleChip';
import type { MenuChip, MenuEntry, MenuIconName, MenuUser } from '../widgets/home/menuContents';
import { ExitIcon, HelpIcon, ListIcon, LoginIcon } from '../widgets/home/menuIcons';
import { farloLogoUrl } from '../widgets/home/logo';
import './menuDialog.css';

/** An entry's action waits this long after the menu closed, so the menu is gone before what the
 *  entry opens comes up. */
export const menuEntryDelayMs = 100;

/**
 * The Record type makes the compiler ask for an icon for each MenuIconName. The values are
 * components, not elements, so the entry list decides where to render them.
 */
const icons: Record<MenuIconName, (props: IconProps) => JSX.Element> = {
  login: LoginIcon,
  orders: ListIcon,
  profile: PersonIcon,
  help: HelpIcon,
  exit: ExitIcon,
};

/**
 * Prints the name and phone just as given, so a fallback such as "Tu" must already be in the user
 * passed in. The badge is decoration and is hidden from screen readers.
 */
function UserCard({ user }: { user: MenuUser }) {
  return (
    <div class="menu-user">
      <span class="menu-user__badge" aria-hidden="true">
        <PersonIcon size={17} />
      </span>
      <div class="menu-user__text">
        <p class="menu-user__name text-headline-small">{user.name}</p>
        <p class="menu-user__phone text-headline-medium">{user.phone}</p>
      </div>
    </div>
  );
}

/**
 * An undefined user leaves out the card and an empty chip list leaves out the chip row; the
 * entries keep the order they are given in. Entries and chips both close the menu before acting
 * and differ only in when the action runs.
 */
function MenuDialog(props: { user: MenuUser | undefined; entries: readonly MenuEntry[]; chips: readonly MenuChip[] }) {
  const { close } = useOverlayControls();
  const entryPressed = (action: () => void) => {
    close();
    // The timer is not cleared on unmount, and must not be: the menu is already closing when it is
    // set, so a cleanup would lose the action.
    setTimeout(action, menuEntryDelayMs);
  };
  // Runs the action in the same press with no timer, so it has been called by the time the click
  // handler returns.
  const chipPressed = (action: () => void) => {
    close();
    action();
  };
  // The heading carries its own aria-label because the visible word is split over two spans with
  // different text styles.
  return (
    <DialogBase alignment="topCenter" compact colour="var(--primary-container)">
      <div class="menu-dialog">
        <div class="menu-header">
          <button type="button" class="menu-close" aria-label="Inchide meniul" onClick={() => close()}>
            <ClearIcon size={21} />
          </button>
          <h2 class="menu-brand" aria-label="Farlo">
            <img class="menu-brand__logo" src={farloLogoUrl} width={19} height={25} alt="" />
            <span class="text-headline-small">Fa</span>
            <span class="text-headline-medium">rlo </span>
          </h2>
        </div>
        {props.user && <UserCard user={props.user} />}
        <nav class="menu-entries" aria-label="Meniu">
          {props.entries.map((entry, index) => {
            // A divider has no text to use as a key, so it takes its index. Entries are keyed by
            // their text, so two entries in one menu must not share a text.
            if (entry === 'divider') return <hr key={`divider-${index}`} class="menu-divider" />;
            // The capital letter matters: JSX reads a lower-case tag as the name of an HTML
            // element.
            const EntryIcon = icons[entry.icon];
            return (
              <SimpleButton
                key={entry.text}
                size="medium"
                text={entry.text}
                leftIcon={<EntryIcon />}
                alignment="start"
                fillWidth
                colorBg="var(--surface)"
                colorFg="var(--on-surface)"
                onPressed={() => entryPressed(entry.action)}
              />
            );
          })}
        </nav>
        {props.chips.length > 0 && (
          <div class="menu-chips">
            {props.chips.map((chip) => (
              <SimpleChip key={chip.text} class="menu-chip text-display-small" onTap={() => chipPressed(chip.action)}>
                {chip.text}
              </SimpleChip>
            ))}
          </div>
        )}
      </div>
    </DialogBase>
  );
}

/** Opens the main menu; completes, with no value, when it closes. */
export async function menuDialog(user: MenuUser | undefined, entries: readonly MenuEntry[], chips: readonly MenuChip[]): Promise<void> {
  // The result of openDialog is dropped, so callers cannot tell how the menu was closed. When an
  // entry closed it, this promise can resolve before that entry's action has run.
  await openDialog(() => <MenuDialog user={user} entries={entries} chips={chips} />, { label: 'Meniu' });
}
