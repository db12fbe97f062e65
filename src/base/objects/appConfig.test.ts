/*
 * Covers the settings the app reads from stored data: the update gate, the cover texts and
 * colours, and the text form of the app type. The cases concentrate on boundaries and on absent or
 * malformed values, where some readers fall back to a default and the JSON decoders throw.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, AppConfigExt } from './appConfig';
import { appTypeText, AppType } from './appType';
import { cssColor, toColor } from './coverColor';
import { buildNumberOf, UpdateExt, UpdateModel } from './updateModel';

describe('version gate', () => {
  // Both limits are exclusive: a build below 120 is offered the update and one below 100 must take
  // it, so 100 is offered but not forced and 120 gets neither.
  const gate = new UpdateModel({ lvc: 120, muvc: 100 });

  it.each([
    [110, true, false],
    [99, true, true],
    [100, true, false],
    [120, false, false],
    [121, false, false],
  ])('build %i: update available %s, mandatory %s', (build, available, mandatory) => {
    expect(UpdateExt.updateAvailable(gate, build)).toBe(available);
    expect(UpdateExt.mandatoryUpdate(gate, build)).toBe(mandatory);
  });

  it('never forces an update without "muvc" and never offers one without "lvc"', () => {
    expect(UpdateExt.mandatoryUpdate(new UpdateModel({ lvc: 120 }), 1)).toBe(false);
    expect(UpdateExt.updateAvailable(new UpdateModel({ muvc: 120 }), 1)).toBe(false);
  });

  it('truncates the stored build numbers and writes absent ones as null', () => {
    // Truncation goes towards zero, so -3.2 becomes -3, where rounding down would give -4.
    const update = UpdateModel.fromJson({ lvc: 120.7, muvc: -3.2 });
    expect(update.lvc).toBe(120);
    expect(update.muvc).toBe(-3);
    expect(UpdateModel.fromJson({ lvc: 5 }).toJson()).toEqual({ lvc: 5, muvc: null });
    // A number stored as text is refused here, whereas the installed build below is parsed from
    // text.
    expect(() => UpdateModel.fromJson({ lvc: '120' })).toThrow('"lvc"');
  });

  it.each([
    ['117', 117],
    [' 42 ', 42],
    ['1.2.3', 0],
    ['12a', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the installed build "%s" as %i', (text, build) => {
    expect(buildNumberOf(text)).toBe(build);
  });
});

describe('AppConfig', () => {
  it('writes all six keys, absent values as null', () => {
    expect(AppConfig.fromJson({ coverVisible: true, coverTitle: 'Craciun' }).toJson()).toEqual({
      coverBgColor: null,
      coverFgColor: null,
      coverTitle: 'Craciun',
      coverBody: null,
      coverVisible: true,
      snowing: null,
    });
  });

  it.each([{ snowing: 'true' }, { coverTitle: 1 }, []])('refuses %j', (json) => {
    expect(() => AppConfig.fromJson(json)).toThrow('Cannot decode');
  });

  it('breaks the body at a backslash-n and at a real line break', () => {
    // The literal holds both forms: `\\n` is a backslash followed by the letter n, `\n` a real
    // line break.
    expect(AppConfigExt.coverBodyText(new AppConfig({ coverBody: 'Sarbatori\\nfericite\nde la noi' }))).toBe(
      'Sarbatori\nfericite\nde la noi',
    );
    expect(AppConfigExt.coverBodyText(new AppConfig())).toBeUndefined();
  });
});

describe('toColor', () => {
  const white = { alpha: 255, red: 255, green: 255, blue: 255 };

  // Six digits give an opaque colour; with eight, the first pair is the alpha. Text that cannot be
  // read falls back to white.
  it.each([
    ['#28BF6A', { alpha: 255, red: 0x28, green: 0xbf, blue: 0x6a }],
    ['28bf6a', { alpha: 255, red: 0x28, green: 0xbf, blue: 0x6a }],
    ['8028BF6A', { alpha: 0x80, red: 0x28, green: 0xbf, blue: 0x6a }],
    ['#FFF', white],
    ['', white],
    ['#GG0000', white],
    ['#12345', white],
    [undefined, white],
  ])('"%s" gives %j', (text, color) => {
    expect(toColor(text)).toEqual(color);
  });

  it('writes half opacity as CSS', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(cssColor(toColor('8028BF6A'))).toBe('rgba(40, 191, 106, 0.502)');
  });
});

describe('AppType', () => {
  it('has the text form of its member', () => {
    expect(appTypeText(AppType.client)).toBe('AppType.client');
  });
});
