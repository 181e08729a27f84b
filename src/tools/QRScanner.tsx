// Type entry point; the bundler picks the .native or .web variant.
export { QRScannerView, decodeImage } from './QRScanner.native';
export type { QRScanResult, QRScannerController, QRScannerViewProps } from './QRScannerShared';
