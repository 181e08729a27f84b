// Type entry point; the bundler picks the .native or .web variant.
export { PlatformWebView } from './WebView.native';
export type { PlatformWebViewProps, WebViewController } from './WebViewShared';
