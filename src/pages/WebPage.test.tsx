/*
 * Checks the title and address rules of WebPage as plain functions, then WebPage and PrivacyPage
 * as rendered pages. The platform web view is replaced by a component that draws nothing and
 * records its props, so a test plays the native side: it reads the address the page asked for and
 * calls the page's callbacks itself. A controller has to be handed over before a load is reported
 * finished, because the title is read through it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '../AppConfig';
import { GlobalRoute } from '../GlobalRoute';
import { AppPlatform } from '../tools/AppPlatform';
import type { PlatformWebViewProps, WebViewController } from '../tools/WebView';
import { PrivacyPage } from './PrivacyPage';
import { titleFromScriptResult, webAddress, WebPage } from './WebPage';

/**
 * Props of the latest render of the replaced web view; null until a page has rendered one.
 */
let view: PlatformWebViewProps | null = null;

jest.mock('../tools/WebView', () => ({
  PlatformWebView: (props: PlatformWebViewProps) => {
    view = props;
    return null;
  },
}));

afterEach(() => {
  view = null;
  // The persona and the spies outlive a single test, so the Android case would otherwise affect
  // those after it.
  AppPlatform.setPersonaForTesting('ios');
  jest.restoreAllMocks();
});

describe('title rule', () => {
  // One pair of quotes is removed, and only when both ends have one. A lone quote is not a pair
  // and stays, and "a"b" keeps its inner quote, which JSON parsing would reject.
  it.each([
    ['"设备"', '设备'],
    ['设备', '设备'],
    ['""', ''],
    ['', ''],
    ['"', '"'],
    ['"报警', '"报警'],
    ['报警"', '报警"'],
    ['"a"b"', 'a"b'],
  ])('%j gives %j', (result, title) => {
    expect(titleFromScriptResult(result)).toBe(title);
  });
});

describe('web addresses', () => {
  // An address needs an http or https scheme in any letter case and a host; outer spaces are
  // trimmed. Everything else, including values that aren't strings, gives null.
  it.each([
    ['https://cloud.example/h5/changelog.html', 'https://cloud.example/h5/changelog.html'],
    ['HTTP://ad.example/x?y=1', 'HTTP://ad.example/x?y=1'],
    ['  https://a.example  ', 'https://a.example'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['intent://scan#Intent;end', null],
    ['https://', null],
    ['//cloud.example/h5', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j opens %j', (url, address) => {
    expect(webAddress(url)).toBe(address);
  });
});

function controller(run: (script: string) => Promise<string>): WebViewController {
  return { runJavaScriptReturningResult: jest.fn(run) };
}

/**
 * The asynchronous act waits for the title script's promise, so the bar has its new title when
 * this returns.
 */
async function finishLoad(url = 'https://a.example/') {
  await act(async () => {
    view!.onPageFinished?.(url);
  });
}

describe('WebPage', () => {
  it('titles the bar with the document title, quoted or not, after every load', async () => {
    render(<WebPage args={{ url: 'https://a.example/' }} />);
    expect(view!.initialUrl).toBe('https://a.example/');
    expect(screen.getByTestId('app-bar-title').props.children).toBe('');
    // Each run of the script takes the next title, so the second one can appear only if the page
    // asks again after the second load.
    const titles = ['"设备"', '报警中心'];
    const c = controller(async () => titles.shift()!);
    act(() => view!.onWebViewCreated?.(c));
    await finishLoad();
    expect(c.runJavaScriptReturningResult).toHaveBeenCalledWith('window.document.title');
    expect(screen.getByTestId('app-bar-title').props.children).toBe('设备');
    // A link followed inside the view.
    await finishLoad('https://a.example/next');
    expect(screen.getByTestId('app-bar-title').props.children).toBe('报警中心');
  });

  it('keeps the title when the document may not be scripted', async () => {
    render(<WebPage args={{ url: 'https://other.example/' }} />);
    act(() => view!.onWebViewCreated?.(controller(async () => Promise.reject(new Error('x')))));
    await finishLoad();
    expect(screen.getByTestId('app-bar-title').props.children).toBe('');
  });

  it.each([
    ['no address', {}],
    ['an address of another scheme', { url: 'javascript:alert(document.cookie)' }],
  ])('shows an empty view under an empty title for %s', (_c, args) => {
    render(<WebPage args={args} />);
    // The web view is still rendered, but without an address to open.
    expect(view!.initialUrl).toBeNull();
    expect(screen.getByTestId('app-bar-title').props.children).toBe('');
  });
});

describe('PrivacyPage', () => {
  it('shows the hosted policy under its own title', () => {
    render(<PrivacyPage args={{}} />);
    expect(screen.getByTestId('app-bar-title').props.children).toBe('岚盾隐私条款');
    expect(view!.initialUrl).toBe(AppConfig.hostedPage('/h5/privacy.html'));
    expect(screen.queryByTestId('app-bar-action-0')).toBeNull();
  });

  it('offers the further privacy page on Android when opened from the about page', () => {
    AppPlatform.setPersonaForTesting('android');
    // The push is stubbed so that the press is only recorded and no navigation takes place.
    const push = jest.spyOn(GlobalRoute.router, 'push').mockImplementation(() => {});
    render(<PrivacyPage args={{ CameFromAbout: 1 }} />);
    fireEvent.press(screen.getByTestId('app-bar-action-0'));
    expect(push).toHaveBeenCalledWith(expect.anything(), '/privacy_more');
  });
});
