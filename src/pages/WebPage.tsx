import React from 'react';

import { PageState, usePage, type RouteArgs } from '../tools/PageState';
import { VexAppScaffold } from '../tools/VexAppScaffold';
import { PlatformWebView, type WebViewController } from '../tools/WebView';
import { Colors } from '../widgets/Colors';
import { CustomAppBar } from '../widgets/CustomAppBar';

/**
 * The title from the result of "window.document.title": some web views give
 * a script's text result in double quotes, others give it bare; the quotes
 * come off only when both are there.
 */
export function titleFromScriptResult(result: string): string {
  if (result.length >= 2 && result.startsWith('"') && result.endsWith('"')) {
    return result.slice(1, -1);
  }
  return result;
}

/** The address to open when it is a web (http or https) address; null otherwise. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  return /^https?:\/\/[^\s/?#]+/i.test(address) ? address : null;
}

/** An in-app browser for one address, titled with the loaded document's title. */
export class WebPageState extends PageState {
  title = '';
  _controller: WebViewController | null = null;
  /** Only the newest load may set the title. */
  private _load = 0;

  _onWebViewCreated = (controller: WebViewController): void => {
    this._controller = controller;
  };

  _onPageFinished = async (_url: string): Promise<void> => {
    const controller = this._controller;
    if (controller == null) return;
    const load = ++this._load;
    let result: string;
    try {
      result = await controller.runJavaScriptReturningResult('window.document.title');
    } catch {
      // A document the view may not script (another origin in the browser) keeps the title.
      return;
    }
    if (load !== this._load) return;
    this.setState(() => {
      this.title = titleFromScriptResult(String(result));
    });
  };

  build() {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title={this.title} />}
        backgroundColor={Colors.white}
      >
        <PlatformWebView
          testID="web-view"
          initialUrl={webAddress(this.args.url)}
          onWebViewCreated={this._onWebViewCreated}
          onPageFinished={(url) => void this._onPageFinished(url)}
        />
      </VexAppScaffold>
    );
  }
}

export function WebPage({ args }: { args: RouteArgs }) {
  return usePage(WebPageState, args);
}
