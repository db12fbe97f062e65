/*
 * Checks how an observable field tells its owner and its change callback about writes. The tests
 * wire NotifiedValue to a ChangeNotifier or a bare mock, write equal and different values, and
 * compare what was heard. They pin the order, owner before callback, and the silence of a disposed
 * notifier.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../objects/addressModel';
import { ChangeNotifier, NotifiedValue } from './notifiedValue';

describe('NotifiedValue', () => {
  it('notifies only on a real change, then runs the change callback', () => {
    const owner = new ChangeNotifier();
    const heard: string[] = [];
    owner.addListener(() => heard.push('owner'));
    const list = [1];
    const field = new NotifiedValue<number[]>(list, () => owner.notifyListeners(), () => heard.push('callback'));
    // The same array object passes Object.is, so the setter returns before storing or notifying.
    field.value = list;
    expect(heard).toEqual([]);
    // A new array with equal content still counts as a change: arrays have no `equals` method, so
    // identity decides.
    field.value = [1];
    expect(heard).toEqual(['owner', 'callback']);
    field.refresh();
    expect(heard).toEqual(['owner', 'callback', 'owner']);
  });

  it('uses a record\'s own equality: an equal copy is no change', () => {
    const notify = vi.fn();
    const address = (usageCount: number, street = 'Horea') => new AddressModel({ cityName: 'Cluj-Napoca', street, usageCount });
    const field = new NotifiedValue<AddressModel | null>(address(1), notify);
    // Only usageCount differs, which the record's own `equals` ignores.
    field.value = address(2);
    expect(notify).not.toHaveBeenCalled();
    field.value = address(2, 'Dorobantilor');
    field.value = null;
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('stops notifying listeners once the owner is disposed', () => {
    const owner = new ChangeNotifier();
    const listener = vi.fn();
    owner.addListener(listener);
    owner.dispose();
    owner.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('NotifiedValue change callback', () => {
  it('can be set after creation and hears only accepted changes', () => {
    const notified = vi.fn();
    const field = new NotifiedValue<string | null>(null, notified);
    field.value = 'Brașov';
    const changes: Array<string | null> = [];
    field.onChange = (value) => changes.push(value);
    field.value = 'Brașov';
    field.value = null;
    field.refresh();
    expect(changes).toEqual([null]);
    // The three are the first 'Brașov', null and refresh. The callback heard one, since it was set
    // after the first and refresh skips it.
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
