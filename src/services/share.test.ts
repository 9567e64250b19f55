/*
 * Checks the text built for sharing a material and the route it takes: WhatsApp first, then the
 * share sheet, then an error that is turned into a message. The fake platform's launcher and share
 * sheet record what they were asked, and their flags are set before the call to choose the route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { ShareUnavailableError } from '../platform/types';
import { cutUtf16, encodeUnreserved, SHARE_FAILED_TEXT, SHARE_UNAVAILABLE_TEXT, ShareService, shareFailureText } from './share';

const material = (j: Record<string, unknown>) => MaterialModel.fromJson({ id: 7, title: 'دعاء', ...j });

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('ShareService.buildText', () => {
  it('puts brand, title, description, invitation and link on their lines', () => {
    const m = material({ description: 'وصف', audio_url: '/a.mp3', text_content: 'نص', has_text: true });
    const lines = ShareService.buildText(m).split('\n');
    // The description wins over the text content, which therefore does not appear. Audio and text
    // together choose the invitation that names both.
    expect(lines).toEqual(['📚 فيلمورا', 'دعاء', '', 'وصف', '', 'يمكنك القراءة أو الاستماع من الرابط:', ShareService.pageUrl(m)]);
    expect(ShareService.pageUrl(m)).toMatch(/^https:\/\/[^/]+\/materials\/7$/);
  });

  it.each([
    ['long text is cut to 120 units and an ellipsis', { text_content: 'ا'.repeat(300) }, `${'ا'.repeat(120)}…`],
    ['no description nor text leaves one empty line', {}, null],
  ])('%s', (_n, j, snippet) => {
    const lines = ShareService.buildText(material(j)).split('\n');
    // Without a snippet its blank line is left out too, so just the one before the invitation
    // remains and the text has five lines.
    if (snippet === null) expect(lines).toEqual(['📚 فيلمورا', 'دعاء', '', 'يمكنك القراءة من الرابط:', lines[4]]);
    else expect(lines[3]).toBe(snippet);
  });

  it('never splits a surrogate pair at the cut', () => {
    // The emoji takes units 119 and 120 counted from zero. A cut at 120 would keep its first half
    // alone, so the end moves back to 119.
    const t = `${'a'.repeat(119)}😀tail`;
    expect(cutUtf16(t, 120)).toBe('a'.repeat(119));
    expect(cutUtf16('short', 120)).toBe('short');
  });

  it('uses the listen invitation for audio without text', () => {
    expect(ShareService.buildText(material({ audio_url: '/a.mp3' }))).toContain('يمكنك الاستماع من الرابط:');
  });
});

describe('ShareService.shareWhatsApp', () => {
  // After the name: whether WhatsApp can be opened, whether opening succeeds, then the expected
  // number of open tries and of share sheets.
  it.each([
    ['WhatsApp installed opens it', true, true, 1, 0],
    ['WhatsApp missing goes to the share sheet without trying to open it', false, true, 0, 1],
    ['WhatsApp refusing goes to the share sheet', true, false, 1, 1],
  ])('%s', async (_n, openable, opens, openTries, sheets) => {
    p.launcher.openable = openable;
    p.launcher.result = opens;
    await ShareService.shareWhatsApp(material({}));
    expect(p.launcher.asked).toHaveLength(1);
    expect(p.launcher.asked[0]).toMatch(/^whatsapp:\/\/send\?text=/);
    expect(p.launcher.opened).toHaveLength(openTries);
    expect(p.share.shared).toHaveLength(sheets);
  });

  it('falls back to the share sheet when WhatsApp does not open', async () => {
    p.launcher.result = false;
    await ShareService.shareWhatsApp(material({ description: "it's (x)" }));
    expect(p.launcher.opened[0]).toMatch(/^whatsapp:\/\/send\?text=/);
    // The description holds an apostrophe and brackets, which `encodeURIComponent` alone would
    // leave as they are.
    expect(p.launcher.opened[0]).not.toMatch(/[!'()*]/);
    expect(p.share.shared).toHaveLength(1);
    expect(p.share.shared[0].title).toBe('دعاء');
    expect(encodeUnreserved("a b!'()*~")).toBe('a%20b%21%27%28%29%2A~');
  });
});

describe('without a share sheet', () => {
  it('both choices fail with the unavailable error, which reads as "not available"', async () => {
    p.share.available = false;
    p.launcher.result = false;
    const m = material({});
    // The methods are called detached from the class, which works because they name `ShareService`
    // instead of using `this`.
    for (const share of [ShareService.shareGeneral, ShareService.shareWhatsApp]) {
      // A share that succeeds gives null here, so the type check below fails instead of passing
      // unnoticed.
      const e = await share(m).then(
        () => null,
        (err: unknown) => err,
      );
      expect(e).toBeInstanceOf(ShareUnavailableError);
      expect(shareFailureText(e)).toBe(SHARE_UNAVAILABLE_TEXT);
    }
    expect(shareFailureText(new Error('boom'))).toBe(SHARE_FAILED_TEXT);
  });
});
