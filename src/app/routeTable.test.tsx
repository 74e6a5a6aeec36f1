// @vitest-environment jsdom
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ErrorPage, errorPageText } from './ErrorPage';
import { HomeShell } from './HomeShell';
import { onGenerateRoute, routeTable } from './routeTable';

describe('route table', () => {
  it('holds the twelve routes in their order', () => {
    // Comparing the keys as an array checks their order as well as their presence.
    expect([...routeTable().keys()]).toEqual([
      '/',
      '/downloadApp',
      '/giftPacksCenter',
      '/downloadingApps',
      '/announcement',
      '/bindGame',
      '/selectAccount',
      '/smsLogin',
      '/guidance',
      '/taskClassify',
      '/purchaseHistory',
      '/ownDevicesInfo',
    ]);
  });

  // The three cases are a missing name, an empty one and one that is not in the table.
  it.each([[{}], [{ name: '' }], [{ name: '/nowhere' }]])('yields no route for %j', (settings) => {
    expect(onGenerateRoute(settings)).toBeNull();
  });

  it('builds the home shell for "/" and a page for every name', () => {
    const home = onGenerateRoute({ name: '/' })?.build();
    // build returns a React element and nothing is rendered, so comparing its type is enough to
    // identify the page.
    expect(isValidElement(home) && home.type).toBe(HomeShell);
    for (const name of routeTable().keys()) {
      const page = onGenerateRoute({ name })?.build();
      // The route name is passed as the message, so a failure tells which route broke.
      expect(isValidElement(page) && page.type, name).not.toBe(ErrorPage);
    }
  });

  it('shows the error page for a push with arguments', () => {
    // The loop above builds the same route without arguments, so the arguments alone lead to the
    // error page here.
    const page = onGenerateRoute({ name: '/guidance', arguments: { a: 1 } })?.build();
    expect(isValidElement(page) && page.type).toBe(ErrorPage);
  });
});

describe('error page text', () => {
  it('is the prefix, the error, a line break and the stack', () => {
    const error = new TypeError('boom');
    const text = errorPageText(error);
    expect(text.startsWith('页面加载失败: TypeError: boom\n')).toBe(true);
    expect(text.endsWith(error.stack ?? '')).toBe(true);
    // A thrown value that is not an Error has no stack, so the text ends right after the line
    // break.
    expect(errorPageText('plain')).toBe('页面加载失败: plain\n');
  });
});
