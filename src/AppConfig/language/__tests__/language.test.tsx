/*
 * Checks the text lookup, the layout direction and the redraw that follows a change of language.
 * The current language is one value shared by the whole module: changeLang sets it, and
 * translated, translatedName and the search hint read it when they are called. Each test therefore
 * switches the language before it looks a text up, and the language is put back after each one.
 */
import React from 'react';
import { Text } from 'react-native';
import { observer } from 'mobx-react-lite';
import { act, render, screen } from '@testing-library/react-native';

import { LocalController } from '@/controller/Localization/local_controller';
import { listingSearchDecoration } from '@/view/product_view/widgets/listing_app_bar';
import { isRightToLeft, languagePart, translated, translatedName, type TextKey } from '@/AppConfig/language/language';

const local = new LocalController();

// Without this reset a test that ends in Arabic would leak into the next; the hint and redraw
// tests expect English at their start without setting it.
afterEach(() => local.changeLang('en_US'));

describe('translatedName', () => {
  // Names that come with the shop's data: looked up like a key, shown as they are when the table lacks them.
  it.each([
    ['ar', 'Dairy & Eggs', 'ألبان وأجبان'],
    ['ar', 'DAIRY & EGGS', 'ألبان وأجبان'],
    ['en_US', 'Dairy & Eggs', 'Dairy & Eggs'],
    ['ar', 'Sold In Kg', 'Sold In Kg'],
    ['ar', 'A brand the table lacks', 'A brand the table lacks'],
    ['ar', 'constructor', 'constructor'],
    ['ar', 'Search', 'بحث'],
  ])('in %s shows %p as %p', (tag, name, text) => {
    local.changeLang(tag);
    expect(translatedName(name)).toBe(text);
  });
});

describe('translated', () => {
  // Keys match exactly, spaces included: 'Update Profile' with one space comes back unchanged in
  // Arabic, while the key with two spaces is translated. 'constructor' guards against taking a
  // name that plain objects inherit for a table entry.
  it.each([
    ['ar', 'Select Zone', 'اختر  المنطقة'],
    ['en_US', 'Select Zone', 'Select Zone'],
    ['en_US', 'LOGIN', 'LOGIN'],
    ['ar', 'LOGIN', 'LOGIN'],
    ['en_US', 'My Returns', 'My Return'],
    ['ar', 'Dairy & Eggs', 'ألبان وأجبان'],
    ['en_US', 'Dairy & Eggs', 'Dairy & Eggs'],
    ['ar', 'Update Profile', 'Update Profile'],
    ['ar', 'Update  Profile', 'تعديل الملف الشخصي'],
    // Only the language part of the tag counts.
    ['ar_LB', 'Search', 'بحث'],
    ['en', 'Tax', 'VAT/TAX/GST'],
    // A language without a table shows the keys.
    ['fr_FR', 'Search', 'Search'],
    ['ar', 'constructor', 'constructor'],
  ])('in %s shows %p as %p', (tag, key, text) => {
    local.changeLang(tag);
    // The cast lets a row pass a string outside TextKey, so the fallback to the key itself is
    // reached at run time.
    expect(translated(key as TextKey)).toBe(text);
  });

  it('builds the search field hint in the current language', () => {
    expect(listingSearchDecoration('Dairy').placeholder).toBe('Search in Dairy...');
    local.changeLang('ar');
    expect(listingSearchDecoration('Dairy').placeholder).toBe('بحث في Dairy...');
  });
});

describe('layout direction', () => {
  // 'he_IL' is cut to 'he' before the lookup. 'arx' has no underscore, so it stays whole and must
  // not match 'ar' by its beginning.
  it.each([
    ['ar', true],
    ['he_IL', true],
    ['ur', true],
    ['en_US', false],
    ['arx', false],
  ])('%s is right to left: %p', (tag, rtl) => {
    expect(isRightToLeft(tag)).toBe(rtl);
  });

  it('takes the text before the first underscore as the language part', () => {
    expect(languagePart('en_US_POSIX')).toBe('en');
    expect(languagePart('ar')).toBe('ar');
  });
});

describe('changeLang', () => {
  it('redraws an open screen in the new language at once', () => {
    // Counted in the component's body, so each render adds one.
    let draws = 0;
    const Screen = observer(function Screen() {
      draws += 1;
      return <Text testID="t">{translated('Select Zone')}</Text>;
    });
    render(<Screen />);
    expect(screen.getByTestId('t').props.children).toBe('Select Zone');
    // Taken after the first render, so the last check demands exactly one redraw for one change,
    // however many renders mounting took.
    const before = draws;
    act(() => local.changeLang('ar'));
    expect(screen.getByTestId('t').props.children).toBe('اختر  المنطقة');
    expect(draws).toBe(before + 1);
  });
});
