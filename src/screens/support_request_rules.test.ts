/*
 * Checks the support form's rules: when the form may be sent, which address a request type leads
 * to, and how server text is tidied for display. The expected messages and labels are mostly
 * literal Arabic, so a change to those texts fails here too.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { SUPPORT_REQUEST_TYPES, supportRequestTypeLabel } from '../services/support_api';
import {
  cleanServerText,
  contactAddressFor,
  looksLikeEmail,
  SUPPORT_EMAIL_INVALID,
  SUPPORT_ERROR_MAX,
  supportFormProblem,
} from './support_request_rules';

describe('the form checks', () => {
  // Details are counted after trimming: the first case is 15 characters long but has 9 left, one
  // short of the minimum. The last case breaks both rules and shows that the details are checked
  // before the address.
  it.each([
    ['nine characters inside blanks', '   123456789   ', '', 'يرجى كتابة تفاصيل الطلب.'],
    ['ten characters', '  1234567890 ', '', null],
    ['a good reply address', '1234567890', ' name.x@mail.example.org ', null],
    ['an address without a domain dot', '1234567890', 'name@mail', SUPPORT_EMAIL_INVALID],
    ['an address with a blank', '1234567890', 'na me@mail.com', SUPPORT_EMAIL_INVALID],
    ['two at signs', '1234567890', 'a@b@c.com', SUPPORT_EMAIL_INVALID],
    ['short details before a bad address', 'short', 'x', 'يرجى كتابة تفاصيل الطلب.'],
  ])('%s', (_name, details, email, problem) => {
    expect(supportFormProblem(details, email)).toBe(problem);
  });

  // The last text fails because of its line break: the pattern excludes whitespace, and its end
  // anchor does not skip a final newline.
  it.each([
    ['a@b.co', true],
    ['user+tag@sub.domain.sa', true],
    ['@b.co', false],
    ['a@.co', false],
    ['a@b.', false],
    ['<a@b.co>\n', false],
  ])('looksLikeEmail(%j) is %s', (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });
});

describe('failure texts', () => {
  it('points rights and source questions to the rights desk, privacy to the privacy desk, the rest to support', () => {
    // Built from the full list of types, so a newly added type fails the comparison until its
    // address is stated below.
    const byType = Object.fromEntries(SUPPORT_REQUEST_TYPES.map((t) => [t, contactAddressFor(t)]));
    expect(byType).toEqual({
      textError: AppConfig.supportEmail,
      sourceFix: AppConfig.rightsEmail,
      rights: AppConfig.rightsEmail,
      technical: AppConfig.supportEmail,
      suggestion: AppConfig.supportEmail,
      audio: AppConfig.supportEmail,
      prayer: AppConfig.supportEmail,
      privacy: AppConfig.privacyEmail,
      general: AppConfig.supportEmail,
    });
  });

  it('keeps a server text as one plain line and cuts a long one', () => {
    // The run of carriage return, newline and tab becomes one blank; the trailing null character
    // turns into a blank that the trim removes.
    expect(cleanServerText('طلبات كثيرة،\r\n\tحاول لاحقًا\u0000')).toBe('طلبات كثيرة، حاول لاحقًا');
    // Tags are kept as ordinary characters, not stripped.
    expect(cleanServerText('<b>x</b>')).toBe('<b>x</b>');
    const long = cleanServerText('ن'.repeat(500));
    // Counted in code points: 200 kept from the 500, plus the ellipsis, makes 201.
    expect(Array.from(long)).toHaveLength(SUPPORT_ERROR_MAX + 1);
    expect(long.endsWith('…')).toBe(true);
  });

  it('labels every type through its text key', () => {
    // Compared by position, so the order of the types matters as well as their labels.
    expect(SUPPORT_REQUEST_TYPES.map(supportRequestTypeLabel)).toEqual([
      'خطأ في نص',
      'تصحيح مصدر أو نسبة',
      'حقوق محتوى',
      'مشكلة تقنية',
      'اقتراح مادة',
      'مشكلة في الصوت أو التنزيل',
      'مشكلة في مواقيت الصلاة',
      'استفسار خصوصية',
      'تواصل عام',
    ]);
  });
});
