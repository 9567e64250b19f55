/*
 * Runs the connectivity check against a fake platform.
 */
import { expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { Net } from './net';

it('reports a network unless the platform says none, and true when the query fails', async () => {
  const fp = installFakePlatform();
  expect(await Net.hasConnection()).toBe(true);
  fp.connectivity.set(false);
  expect(await Net.hasConnection()).toBe(false);
  // The fake is still set to no network, so the true below comes from the catch branch.
  fp.connectivity.failQuery = true;
  expect(await Net.hasConnection()).toBe(true);
});
