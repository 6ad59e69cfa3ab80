import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK, LIGHT } from '@/theme';

import WebView, { isOwnPage, PAGE_STYLE, pageStyleOf } from './WebView';

jest.mock('@/services/settings', () => jest.requireActual('@/testing/ownServers').withOwnServers());

const URL = 'https://oss.test/app/kivorannew/html/user_agreement.html';

describe('web page screen', () => {
  it('joins the style rules in table order, without spaces between them', () => {
    expect(PAGE_STYLE).toBe(
      '.fanyi-sfr-container{padding-bottom:40px}' +
        '.bottom-intro{display : none!important}' +
        '.app-bar{display : none!important}' +
        '.new-header{display : none!important}' +
        '#gen-btn{display : none!important}' +
        '.app-guide{display : none!important}' +
        '.fanyi-sfr-container .topnav-new{top:0}',
    );
  });

  it('draws our pages as they come on the light palette, and in the dark one’s colours on it', () => {
    expect(pageStyleOf(LIGHT)).toBe(PAGE_STYLE);
    const dark = pageStyleOf(DARK);
    expect(dark.startsWith(PAGE_STYLE)).toBe(true);
    for (const colour of [DARK.soft, DARK.text, DARK.theme]) expect(dark).toContain(colour);
  });

  it('shows the page in the native web view with the style script and its settings', async () => {
    await render(<WebView route={{ params: { title: '用户协议', url: URL } }} />);
    const view = screen.getByTestId('native-web-view');
    expect(view.props.source).toEqual({ uri: URL });
    expect(view.props.javaScriptEnabled).toBe(true);
    expect(view.props.startInLoadingState).toBe(true);
    expect(view.props.scalesPageToFit).toBe(true);
    expect(view.props.onMessage).toEqual(expect.any(Function));
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({
      backgroundColor: LIGHT.soft,
      paddingBottom: 30,
    });

    // The script adds one "text/css" style element with the rules to the head, and yields true.
    const head = { appendChild: jest.fn() };
    const style = { type: '', appendChild: jest.fn() };
    const page = {
      head,
      createElement: jest.fn(() => style),
      createTextNode: jest.fn((text: string) => ({ text })),
    };
    const run = new Function(
      'document',
      `return eval(${JSON.stringify(view.props.injectedJavaScript)});`,
    );
    expect(run(page)).toBe(true);
    expect(page.createElement).toHaveBeenCalledWith('style');
    expect(style.type).toBe('text/css');
    expect(style.appendChild).toHaveBeenCalledWith({ text: PAGE_STYLE });
    expect(head.appendChild).toHaveBeenCalledWith(style);
  });

  it.each([
    ['no parameters', undefined],
    ['no address', { title: '用户协议' }],
    ['a page of another site', { title: '用户协议', url: 'https://example.cn/a.html' }],
  ])('is a blank page with %s', async (_name, params) => {
    await render(<WebView route={{ params }} />);
    expect(screen.queryByTestId('native-web-view')).toBeNull();
  });

  it.each([
    ['https://oss.test/app/kivorannew/html/privacy_policy.html', true],
    ['https://site.test/app/feedback?appid=28&platform=android', true],
    ['https://api.test/anything', true],
    ['https://oss.test.evil.cn/a.html', false],
    ['http://oss.test/a.html', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/token', false],
    ['not an address', false],
  ])('opens %s: %s', (address, own) => {
    expect(isOwnPage(address)).toBe(own);
  });
});
