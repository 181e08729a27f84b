// The kit's widgets that run on gesture handler and Reanimated, in one
// module: the browser fetches it as one chunk (see GestureWidgets.web.ts).
export { RefreshReorderableListView } from './ReorderableList';
export { SlidableRow } from './SlidableRow';
export { DraggableEntry } from './AppGridDraggable';
export { BannerCarousel } from './AdBannerCarousel';
export { PreviewImageView } from './PreviewImageGallery';
export { IndexBarDetector } from './IndexBarDetector';
