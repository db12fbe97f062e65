/*
 * Covers the quarter-hour slots a customer can choose for a delivery and the texts that name them.
 * The times are built from local date parts, so the expectations do not depend on the machine's
 * time zone. The current time is passed in, never read from the clock.
 */
import { describe, expect, it } from 'vitest';
import { deliverySlots, firstSlotFrom, scheduledText, slotChoiceText } from './deliverySlots';
import { OpeningHoursModel } from './openingHoursModel';

const everyDay = (text: string) => new OpeningHoursModel({ mo: text, tu: text, we: text, th: text, fr: text, sa: text, su: text });
/** Wednesday 16 December 2026, device time. */
const wednesday = (hour: number, minutes = 0) => new Date(2026, 11, 16, hour, minutes).getTime();
/**
 * Months count from 0, so 11 is December.
 */
const thursday = (hour: number, minutes = 0) => new Date(2026, 11, 17, hour, minutes).getTime();

describe('delivery slots', () => {
  // A time exactly on a quarter is kept; one second past it already moves to the next, 12:15:01 to
  // 12:30.
  it.each([
    ['on a quarter', wednesday(12, 15), wednesday(12, 15)],
    ['a second after one', wednesday(12, 15) + 1000, wednesday(12, 30)],
    ['a minute before one', wednesday(12, 44), wednesday(12, 45)],
  ])('the first slot from %s', (_case, instant, slot) => {
    expect(firstSlotFrom(instant)).toBe(slot);
  });

  it('starts after the estimate and ends with tomorrow, inside the place hours', () => {
    const slots = deliverySlots({ now: wednesday(12, 2), estimateMinutes: 40, placeHours: everyDay('10:00-22:00'), courierHours: null });
    // 12:02 plus 40 minutes is 12:42, rounded up to 12:45. From there to 21:45 are 36 steps of 15
    // minutes, so 37 slots today with both ends counted.
    expect(slots[0]).toBe(wednesday(12, 45));
    // 10:00 itself is closed (the open-now rule is strict); 21:45 the last one.
    expect(slots.filter((at) => at < thursday(0))).toHaveLength(37);
    expect(slots.at(-1)).toBe(thursday(21, 45));
    expect(slots.filter((at) => at >= thursday(0))[0]).toBe(thursday(10, 15));
  });

  it('keeps only the couriers\' hours for the platform\'s couriers, and nothing on a closed day', () => {
    const placeHours = new OpeningHoursModel({ we: '10:00-22:00', th: '' });
    // The place is open until 22:00, but the couriers stop at 20:00, so 19:45 is the last slot.
    // That it falls on Wednesday shows that the closed Thursday adds none, although couriers work
    // then.
    const slots = deliverySlots({ now: wednesday(12), estimateMinutes: 30, placeHours, courierHours: everyDay('08:00-20:00') });
    expect([slots[0], slots.at(-1)]).toEqual([wednesday(12, 30), wednesday(19, 45)]);
  });

  it.each([
    [wednesday(19, 30), 'Programata pentru 19:30', 'Azi 19:30'],
    [thursday(9, 0), 'Programata pentru maine, 09:00', 'Maine 09:00'],
    [new Date(2026, 11, 18, 12, 0).getTime(), 'Programata pentru 18.12, 12:00', 'Maine 12:00'],
  ])('names the slot %s', (at, card, choice) => {
    // The card gives a bare time for today, "maine" for tomorrow and day.month for later days.
    expect(scheduledText(at, wednesday(12))).toBe(card);
    // Offered slots end with tomorrow, the 17th, so the choice text is compared only for times
    // before the 18th.
    if (at < new Date(2026, 11, 18).getTime()) expect(slotChoiceText(at, wednesday(12))).toBe(choice);
  });
});
