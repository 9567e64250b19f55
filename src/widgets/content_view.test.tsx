// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { MaterialModel } from '../models/material_model';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { ContentDownloads, MAX_CONTENT_BYTES } from '../services/content_downloads';
import { Store } from '../services/store';
import { ContentImagesView, FullScreenImages } from './content_view';

let p: FakePlatform;
const material = MaterialModel.fromJson({
  id: 7,
  title: 'صور',
  content_files: [
    { id: 3, file_type: 'image', file_url: '/files/a.png', file_size: 4 },
    { id: 4, file_type: 'image', file_url: '/files/b.png', file_size: 4 },
  ],
});
const [first] = material.imageFiles;
const NETWORK = AppConfig.fileUrl('/files/a.png');
const LOCAL = 'fake-file://documents/content/m7_f3.png';

beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  ContentDownloads.resetForTests();
  ContentDownloads._clientFactory = () => p.http;
  ContentDownloads.maxBytes = MAX_CONTENT_BYTES;
});
afterEach(cleanup);

async function saveFirst(): Promise<void> {
  p.http.on(NETWORK, { body: new Uint8Array([1, 2, 3, 4]) });
  await ContentDownloads.download(material.id, first, () => {});
}

const settle = () => act(() => flushMicrotasks(30));
const views = {
  card: () => <ContentImagesView material={material} files={material.imageFiles} />,
  pager: () => <FullScreenImages material={material} files={material.imageFiles} index={0} />,
};
const firstImg = (root: HTMLElement) => root.querySelector('img');

describe.each(Object.entries(views))('the %s image', (_name, view) => {
  it('comes from its saved copy, with no network, and never from its address', async () => {
    await saveFirst();
    p.connectivity.set(false);
    const seen: string[] = [];
    const { container } = render(view());
    const note = () => {
      const src = firstImg(container)?.getAttribute('src');
      if (src && !seen.includes(src)) seen.push(src);
    };
    const mo = new MutationObserver(note);
    mo.observe(container, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
    note();
    await settle();
    note();
    mo.disconnect();
    expect(seen).toEqual([LOCAL]);
    const img = firstImg(container) as HTMLImageElement;
    fireEvent.load(img);
    expect(container.querySelector('[data-phase="ready"], [data-testid="full-image"]')).not.toBeNull();
  });

  it('tries its address only without a saved copy, and a failed try turns to the copy saved meanwhile', async () => {
    const { container } = render(view());
    await settle();
    expect(firstImg(container)?.getAttribute('src')).toBe(NETWORK);
    await saveFirst();
    fireEvent.error(firstImg(container) as HTMLImageElement);
    await settle();
    expect(firstImg(container)?.getAttribute('src')).toBe(LOCAL);
    expect(container.querySelector('[data-broken]')).toBeNull();
  });

  it('shows the broken face when neither its address nor a saved copy can be shown', async () => {
    const { container } = render(view());
    await settle();
    fireEvent.error(firstImg(container) as HTMLImageElement);
    await settle();
    expect(container.querySelector('[data-broken]')).not.toBeNull();
  });
});
