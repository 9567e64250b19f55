/*
 * Checks the route stack and the order in which a back press is offered: interceptors first, then
 * the routes. Each test builds its own navigator, so no routes leak between them.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';

describe('AppNavigator', () => {
  it('pushes, replaces the top and pops', () => {
    const n = new AppNavigator();
    n.push({ name: 'a' });
    n.push({ name: 'b' });
    n.replace({ name: 'c' });
    expect(n.stack.value.map((r) => r.entry.name)).toEqual(['a', 'c']);
    expect(n.pop()).toBe(true);
    expect(n.pop()).toBe(true);
    expect(n.pop()).toBe(false);
    // With the stack empty there is no top to replace, so the route is simply pushed.
    n.replace({ name: 'd' });
    expect(n.stack.value.map((r) => r.entry.name)).toEqual(['d']);
  });

  it('lets the latest interceptor swallow back before routes pop', () => {
    const n = new AppNavigator();
    n.push({ name: 'page' });
    let blocking = true;
    const remove = n.addBackInterceptor(() => blocking);
    expect(n.handleBack()).toBe(true);
    expect(n.stack.value).toHaveLength(1);
    blocking = false;
    // The interceptor is still installed but now declines, so the press goes on to pop the page.
    expect(n.handleBack()).toBe(true);
    expect(n.stack.value).toHaveLength(0);
    remove();
    expect(n.handleBack()).toBe(false);
  });
});
